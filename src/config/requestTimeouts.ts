// How long the app waits for the server's answer before it says the server does not answer.
// An upload (a voice recording for transcription) carries a body and waits for the recogniser,
// so it gets longer.

export const REQUEST_TIMEOUT_MS = 15_000;
export const UPLOAD_TIMEOUT_MS = 60_000;
