import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { reportError } from '../registry';
import { useContentShown } from './layerContent';
import { navigator, type RouteSpec } from './navigator';

/** What the navigator reads of a route when it is pushed, before its screen's code is in. */
export type RouteHead = Omit<RouteSpec, 'build'>;

/**
 * A route whose screen's code is fetched when the route is first shown (`load` answers the real
 * route). The head must be the real route's own; the navigator reads it at once. The real route
 * is built once its code is in and only while the route is still on the stack, so controllers it
 * puts with `owner: key` are released with it as usual.
 */
export function deferredRoute(head: RouteHead, load: () => Promise<RouteSpec>): RouteSpec {
  return { ...head, build: (key) => <Deferred routeKey={key} load={load} /> };
}

function Deferred({ routeKey, load }: { routeKey: string; load: () => Promise<RouteSpec> }) {
  const [element, setElement] = useState<ReactNode>(null);
  useEffect(() => {
    let mounted = true;
    load().then(
      (spec) => {
        if (mounted && navigator.routes.some((r) => r.key === routeKey)) setElement(<Arrived>{spec.build(routeKey)}</Arrived>);
      },
      (error: unknown) => {
        reportError(error);
        // A screen that cannot be fetched (offline) goes away rather than stay blank.
        if (mounted && navigator.top?.key === routeKey) navigator.pop();
      },
    );
    return () => {
      mounted = false;
    };
  }, [load, routeKey]);
  return element;
}

/** Content that came after its route was shown: focus moves into it. */
function Arrived({ children }: { children: ReactNode }) {
  useContentShown();
  return children;
}

/**
 * A view whose code is fetched when it is first drawn; nothing is drawn in its place meanwhile.
 * For views the first screen does not show, so that their code stays out of the first fetch.
 */
export function deferredView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const View = lazy(() =>
    load().then((Component) => ({
      default: function Arrived(props: P) {
        useContentShown();
        return <Component {...props} />;
      },
    })),
  );
  return function DeferredView(props: P) {
    return (
      <Suspense fallback={null}>
        <View {...props} />
      </Suspense>
    );
  };
}
