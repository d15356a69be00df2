import { preloadFonts } from '@/platform/fonts';
import { fontFiles } from './fonts';

// Imported first by the entry point: the text fonts decode while the rest of the app is evaluated.
preloadFonts(fontFiles);
