// The math menu and the game screens in one module, so the web build fetches them as one file
// (code shared by two deferred files would otherwise be fetched with the first screen).
export { mathMenuRoute } from './menu/MathMenuPage';
export { gameRoute } from './game/GameScreen';
export { gameOf } from './game/games';
