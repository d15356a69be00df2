export { Navigator, navigator } from './navigator';
export type { Route, RouteSpec, SnackBar, SnackBarSpec } from './navigator';
export { NavigatorHost } from './NavigatorHost';
