export { audio } from './htmlAudio';
