export { Navigator, navigator } from './navigator';
export type { RouteSpec } from './navigator';
export { NavigatorHost } from './NavigatorHost';
export type { LayerFocus, LayerHandle } from './layers';
export { deferredRoute, deferredView } from './deferredRoute';
export type { RouteHead } from './deferredRoute';
