import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { readSettings } from '@/backend/readSettings';
import { installSettings } from '@/backend/settings';
import { navigator, NavigatorHost, parseLocaleTag, reportError, translator } from '@/framework';
import { installPlatform, platform } from '@/platform';
import { platformAdapters } from '@/platform/adapters';
import { HomeBinding } from '@/HomeBinding';
import { fontFiles } from '@/shell/fonts';
import { LoaderCircle } from '@/shell/splash/LoaderCircle';
import { colors, fonts } from '@/shell/theme';
import { MyMessages } from '@/shell/translations';
import { prepareServices, routeUncaughtErrors } from '@/startup';

export const splashRoute = { kind: 'LoaderCircle', build: () => <LoaderCircle /> };

let rootBuilt = false;

/** Installs locale and translations, shows the splash screen and runs the binding, once. */
function buildRoot(): void {
  if (rootBuilt) return;
  rootBuilt = true;
  translator.install(MyMessages.keys);
  translator.setLocale(parseLocaleTag(platform().locale.current()));
  platform().locale.subscribe((tag) => translator.setLocale(parseLocaleTag(tag)));
  navigator.reset(splashRoute);
  HomeBinding.dependencies();
}

/** The app root: fonts first, then the splash screen inside the safe area. */
export function MyApp() {
  const [fontsLoaded, fontError] = useFonts(fontFiles);
  const ready = fontsLoaded || fontError !== null;
  useEffect(() => {
    if (fontError) reportError(fontError);
    if (ready) buildRoot();
  }, [ready, fontError]);
  return (
    <SafeAreaProvider>
      <View style={styles.page}>
        <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.phone}>
          <StatusBar hidden />
          {ready ? <NavigatorHost fontFamily={fonts.mix} /> : null}
        </SafeAreaView>
      </View>
    </SafeAreaProvider>
  );
}

/** Shows nothing until start-up has prepared the platform, then the app root. */
function Root({ ready }: { ready: Promise<void> }) {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    ready.then(() => setStarted(true), reportError);
  }, [ready]);
  return started ? <MyApp /> : null;
}

/** The entry point: platform services, then the app root. */
export function main(): void {
  // The root component must be registered at once; it waits for the platform before it runs the app.
  routeUncaughtErrors();
  installPlatform(platformAdapters);
  installSettings(readSettings());
  const ready = prepareServices();
  registerRootComponent(() => <Root ready={ready} />);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000', alignItems: 'center' },
  // On the web the app is drawn in a phone-width column.
  phone: { flex: 1, width: '100%', maxWidth: 480, backgroundColor: colors.primary, overflow: 'hidden' },
});
