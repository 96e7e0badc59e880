// The wire contract shared by the app and the server. Nothing here imports either of them.
export {};
