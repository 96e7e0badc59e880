// The wire contract shared by the app and the server. Nothing here imports either of them.
export * from './codes';
export * from './voiceCommands';
export * from './envelope';
export * from './lists';
export * from './counseling';
export * from './counselor';
export * from './earlyWarnings';
export * from './directChat';
export * from './admin';
export * from './auth';
export * from './profile';
export * from './moods';
export * from './notifications';
export * from './nalo';
export * from './content';
export * from './privacy';
