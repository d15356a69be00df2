/*
 * Starts the app, evaluating the font module before anything `@/main` imports.
 */
import '@/shell/loadFontsEarly';
import { main } from '@/main';

main();
