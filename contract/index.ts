// The request and answer shapes the app and the backend share; one line per file of routes.
export * from './games';
export * from './records';
export * from './schema';
export * as playerApi from './player-api';
