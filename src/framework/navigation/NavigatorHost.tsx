import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { lineStart } from '../textDirection';
import { LayerView, SnackMotion } from './motion';
import { LayerContentShown } from './layerContent';
import { noLayerFocus, type LayerFocus } from './layers';
import { navigator as defaultNavigator, type Navigator, type Route, type SnackBar } from './navigator';

export { bounceIn } from '../motion/curves';

interface HostProps {
  nav?: Navigator;
  /** The app's default font family, for the texts the host draws itself (snack bars). */
  fontFamily?: string;
  /** The platform's way of making layers inert and moving focus between them. */
  layers?: LayerFocus;
}

/**
 * Draws the route stack: every route stays mounted (state and timers go on); screens
 * below the top-most screen are hidden, dialogs are drawn over the screen beneath them.
 * Everything below the top-most route is inert (no taps, no focus, no screen reader), so
 * nothing under a dialog can act; focus moves into the top-most route and back to the
 * control that opened a dialog when it closes. Snack bars are no layer and stay live.
 */
export const NavigatorHost = observer(function NavigatorHost({ nav = defaultNavigator, fontFamily, layers = noLayerFocus }: HostProps) {
  const routes = nav.routes;
  let screenIndex = routes.length - 1;
  while (screenIndex > 0 && routes[screenIndex].spec.dialog) screenIndex--;

  return (
    <View style={styles.fill}>
      {routes.map((route, i) => (
        <RouteLayer key={route.key} route={route} visible={i >= screenIndex} top={i === routes.length - 1} layers={layers} />
      ))}
      <SnackBarSlot bar={nav.snackBar} nav={nav} fontFamily={fontFamily} />
    </View>
  );
});

interface LayerProps {
  route: Route;
  visible: boolean;
  top: boolean;
  layers: LayerFocus;
}

function RouteLayer({ route, visible, top, layers }: LayerProps) {
  const { dialog = false, barrierColor, fadeInMs = 0 } = route.spec;
  const view = useRef<View>(null);
  const handle = useRef<ReturnType<LayerFocus['attach']> | null>(null);
  useLayoutEffect(() => {
    const attached = layers.attach(view.current, { dialog });
    handle.current = attached;
    return () => {
      attached.detach();
      handle.current = null;
    };
  }, [layers, dialog]);
  // Runs when the layer comes on top: when it opens, and when a dialog above it closes.
  useEffect(() => {
    handle.current?.trap(top && dialog);
    if (top) handle.current?.focus();
  }, [top, dialog, layers]);
  const onTop = useRef(top);
  onTop.current = top;
  const contentShown = useCallback(() => {
    if (onTop.current) handle.current?.focus();
  }, []);
  const inert = !top;
  return (
    <LayerView
      ref={view}
      fadeInMs={dialog ? fadeInMs : 0}
      style={[styles.fill, dialog ? { backgroundColor: barrierColor ?? 'rgba(0,0,0,0.54)' } : null, visible ? null : styles.hidden]}
      // A modal barrier swallows taps outside the dialog; a layer below the top one takes none.
      pointerEvents={top ? 'auto' : 'none'}
      // Only the top-most dialog is modal: a dialog opened over another must not be hidden by it.
      accessibilityViewIsModal={dialog && top}
      aria-hidden={inert}
      {...layers.inertProps(inert)}
      testID={`route-${route.spec.kind}`}
    >
      <LayerContentShown.Provider value={contentShown}>{route.element}</LayerContentShown.Provider>
    </LayerView>
  );
}

/**
 * The showing bar; a bar that closed with none to follow it slides out before it goes.
 * The sliding-out copy is only a picture: it takes no taps and is hidden from screen readers.
 */
function SnackBarSlot({ bar, nav, fontFamily }: { bar: SnackBar | null; nav: Navigator; fontFamily?: string }) {
  const [previous, setPrevious] = useState<SnackBar | null>(bar);
  const [leaving, setLeaving] = useState<SnackBar | null>(null);
  const gone = useCallback(() => setLeaving(null), []);
  // Noted while drawing, so the closed bar never vanishes for a frame before it slides out.
  let sliding = leaving;
  if (bar !== previous) {
    sliding = bar === null ? previous : null;
    setPrevious(bar);
    setLeaving(sliding);
  }
  if (bar) return <SnackBarView key={bar.id} bar={bar} nav={nav} fontFamily={fontFamily} />;
  if (sliding) return <SnackBarView key={sliding.id} bar={sliding} nav={nav} fontFamily={fontFamily} leaving onGone={gone} />;
  return null;
}

interface BarProps {
  bar: SnackBar;
  nav: Navigator;
  fontFamily?: string;
  leaving?: boolean;
  onGone?: () => void;
}

function SnackBarView({ bar, nav, fontFamily, leaving = false, onGone }: BarProps) {
  const margin = bar.margin ?? 0;
  return (
    <SnackMotion
      runKey={bar}
      leaving={leaving}
      slideMs={bar.animationMs ?? 1000}
      onGone={onGone}
      onSwipedAway={() => nav.dismissSnackBar()}
      accessibilityRole={leaving ? undefined : 'alert'}
      aria-hidden={leaving}
      pointerEvents={leaving ? 'none' : 'auto'}
      testID={leaving ? 'snackbar-leaving' : 'snackbar'}
      style={[styles.snack, { left: margin, right: margin, bottom: 0, backgroundColor: bar.backgroundColor, borderRadius: bar.borderRadius ?? 0 }]}
    >
      {bar.title ? <Text style={[styles.snackTitle, { color: bar.textColor ?? 'white', fontFamily, textAlign: lineStart(bar.title) }]}>{bar.title}</Text> : null}
      <Text style={[styles.snackText, { color: bar.textColor ?? 'white', fontFamily, textAlign: lineStart(bar.message) }]}>{bar.message}</Text>
    </SnackMotion>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
  snack: { position: 'absolute', paddingHorizontal: 18, paddingVertical: 14, zIndex: 1000, elevation: 8 },
  snackTitle: { fontWeight: '700', fontSize: 16, marginBottom: 4 },
  snackText: { fontSize: 14 },
});
