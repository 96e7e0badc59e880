/** Phones draw their own focus (TalkBack's frame, the keyboard highlight): nothing to install. */
export function installFocusIndicator(): void {}
