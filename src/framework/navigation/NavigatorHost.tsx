import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Animated, BackHandler, Easing, PanResponder, StyleSheet, Text, View } from 'react-native';
import { navigator as defaultNavigator, type Navigator, type Route, type SnackBar } from './navigator';

/**
 * Draws the route stack: every route stays mounted (state and timers go on); screens
 * below the top-most screen are hidden, dialogs are drawn over the screen beneath them.
 */
export const NavigatorHost = observer(function NavigatorHost({ nav = defaultNavigator }: { nav?: Navigator }) {
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => nav.systemBack());
    return () => sub.remove();
  }, [nav]);

  const routes = nav.routes;
  let screenIndex = routes.length - 1;
  while (screenIndex > 0 && routes[screenIndex].spec.dialog) screenIndex--;

  return (
    <View style={styles.fill}>
      {routes.map((route, i) => (
        <RouteLayer key={route.key} route={route} visible={i >= screenIndex} />
      ))}
      {nav.snackBar ? <SnackBarView key={nav.snackBar.id} bar={nav.snackBar} nav={nav} /> : null}
    </View>
  );
});

function RouteLayer({ route, visible }: { route: Route; visible: boolean }) {
  const { dialog, barrierColor, fadeInMs = 0 } = route.spec;
  const opacity = useRef(new Animated.Value(dialog && fadeInMs > 0 ? 0 : 1)).current;
  useEffect(() => {
    if (dialog && fadeInMs > 0) {
      Animated.timing(opacity, { toValue: 1, duration: fadeInMs, easing: Easing.bounce, useNativeDriver: false }).start();
    }
  }, [dialog, fadeInMs, opacity]);
  return (
    <Animated.View
      style={[styles.fill, dialog ? { backgroundColor: barrierColor ?? 'rgba(0,0,0,0.54)' } : null, { opacity }, visible ? null : styles.hidden]}
      // A modal barrier swallows taps outside the dialog.
      pointerEvents={visible ? 'auto' : 'none'}
      accessibilityViewIsModal={dialog}
      aria-hidden={!visible}
      testID={`route-${route.spec.kind}`}
    >
      {route.element}
    </Animated.View>
  );
}

function SnackBarView({ bar, nav }: { bar: SnackBar; nav: Navigator }) {
  const slide = useRef(new Animated.Value(0)).current;
  const drag = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(slide, {
      toValue: 1,
      duration: bar.animationMs ?? 1000,
      easing: Easing.out(Easing.circle),
      useNativeDriver: false,
    }).start();
  }, [bar, slide]);
  const pan = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 || g.dy > 8,
      onPanResponderMove: (_e, g) => drag.setValue(g.dx),
      onPanResponderRelease: (_e, g) => {
        if (Math.abs(g.dx) > 60 || g.dy > 30) nav.dismissSnackBar();
        else drag.setValue(0);
      },
    }),
  ).current;
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [120, 0] });
  const margin = bar.margin ?? 0;
  return (
    <Animated.View
      {...pan.panHandlers}
      accessibilityRole="alert"
      testID="snackbar"
      style={[
        styles.snack,
        {
          left: margin,
          right: margin,
          bottom: margin,
          backgroundColor: bar.backgroundColor,
          borderRadius: bar.borderRadius ?? 0,
          transform: [{ translateY }, { translateX: drag }],
        },
      ]}
    >
      {bar.title ? <Text style={[styles.snackTitle, { color: bar.textColor ?? 'white' }]}>{bar.title}</Text> : null}
      <Text style={[styles.snackText, { color: bar.textColor ?? 'white' }]}>{bar.message}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
  snack: { position: 'absolute', paddingHorizontal: 18, paddingVertical: 14, zIndex: 1000, elevation: 8 },
  snackTitle: { fontWeight: '700', fontSize: 16, marginBottom: 4 },
  snackText: { fontSize: 14 },
});
