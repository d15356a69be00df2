export { installErrorReporter, Registry, registry, reportError } from './registry';
export { Observable } from './observable';
export { lineStart } from './textDirection';
export { Translator, translator, tr, trText, parseLocaleTag } from './translation';
export type { TranslationKey, TranslationTables } from './translation';
export { deferredRoute, deferredView, Navigator, navigator, NavigatorHost } from './navigation';
export type { LayerFocus, LayerHandle, RouteHead, RouteSpec } from './navigation';
