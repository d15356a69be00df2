// expo-audio plays in the browser too, so one adapter serves both.
export { audio } from './expoAudio';
