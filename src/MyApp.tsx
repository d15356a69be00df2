import { autorun } from 'mobx';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { navigator, NavigatorHost, reportError, translator } from '@/framework';
import { platform } from '@/platform';
import { useFonts } from '@/platform/fonts';
import { layerFocus } from '@/platform/layers';
import { initialSafeArea } from '@/platform/safe-area';
import { runtime } from '@/platform/runtime';
import { HomeBinding } from '@/HomeBinding';
import { fontFiles } from '@/shell/fonts';
import { LoaderCircle } from '@/shell/splash/LoaderCircle';
import { PageSplashHandOver } from '@/shell/splash/PageSplashHandOver';
import { colors, fonts, PHONE_COLUMN_MAX_WIDTH } from '@/shell/theme';
import { showLocale } from '@/shell/translations/languages';

const splashRoute = { kind: 'LoaderCircle', build: () => <LoaderCircle /> };

let rootBuilt = false;
// The device language's texts at start: nothing is drawn before they are in place.
const firstTexts = { done: false, shown: Promise.resolve() };

/** Makes the device's language the texts' one and follows it, shows the splash screen and runs the binding, once. */
export function buildRoot(): void {
  if (rootBuilt) return;
  rootBuilt = true;
  const shown = showLocale(platform().locale.current());
  firstTexts.done = shown === null;
  if (shown) {
    firstTexts.shown = shown.then(() => {
      firstTexts.done = true;
    });
  }
  platform().locale.subscribe((tag) => void showLocale(tag));
  // Keys that no table has are English words.
  autorun(() => runtime.setContentLanguage(translator.shownLanguage() ?? 'en'));
  navigator.reset(splashRoute);
  platform().back.attach(navigator);
  HomeBinding.dependencies();
}

/**
 * The app root: built before its first render (start-up builds it as soon as the platform is
 * ready), so the first requests go out while the fonts load and the first drawing already holds
 * the splash screen; its screens are drawn inside the safe area once the fonts are in.
 */
export function MyApp() {
  useState(buildRoot);
  const [safeArea] = useState(initialSafeArea);
  const [fontsLoaded, fontError] = useFonts(fontFiles);
  const [textsIn, setTextsIn] = useState(() => firstTexts.done);
  const ready = (fontsLoaded || fontError !== null) && textsIn;
  useEffect(() => {
    if (fontError) reportError(fontError);
  }, [fontError]);
  useEffect(() => {
    if (!textsIn) void firstTexts.shown.then(() => setTextsIn(true));
  }, [textsIn]);
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <View style={styles.page}>
        <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.phone}>
          <StatusBar hidden />
          {ready ? <NavigatorHost fontFamily={fonts.mix} layers={layerFocus} /> : null}
          {ready ? <PageSplashHandOver splashKind={splashRoute.kind} /> : null}
        </SafeAreaView>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000', alignItems: 'center' },
  // On the web the app is drawn in a phone-width column.
  phone: { flex: 1, width: '100%', maxWidth: PHONE_COLUMN_MAX_WIDTH, backgroundColor: colors.primary, overflow: 'hidden' },
});
