export { Navigator, navigator } from './navigator';
export type { Route, RouteSpec, SnackBar, SnackBarSpec } from './navigator';
export { NavigatorHost } from './NavigatorHost';
export { noLayerFocus } from './layers';
export type { LayerFocus, LayerHandle } from './layers';
