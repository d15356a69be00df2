export { installErrorReporter, Registry, registry, reportError } from './registry';
export type { Class, Lifecycle } from './registry';
export { Observable } from './observable';
export { lineStart } from './textDirection';
export { Translator, translator, tr, trText, parseLocaleTag } from './translation';
export type { ActiveLocale, TranslationKey, TranslationKeys, TranslationTables } from './translation';
export { Navigator, navigator, NavigatorHost, noLayerFocus } from './navigation';
export type { LayerFocus, LayerHandle, Route, RouteSpec, SnackBar, SnackBarSpec } from './navigation';
