import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { I18nManager, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { GetDataController } from '@/backend/GetDataController';
import { readSettings } from '@/backend/readSettings';
import { installSettings } from '@/backend/settings';
import { navigator, NavigatorHost, parseLocaleTag, registry, reportError, translator } from '@/framework';
import { InitializationController } from '@/math/InitializationController';
import { installPlatform, platform } from '@/platform';
import { platformAdapters } from '@/platform/adapters';
import { AdsController } from '@/rewards/AdsController';
import { SoundsController } from '@/rewards/SoundsController';
import { VideoAdsController } from '@/rewards/VideoAdsController';
import { fontFiles } from '@/shell/fonts';
import { NetworkController } from '@/shell/notices/NetworkController';
import { LoaderCircle } from '@/shell/splash/LoaderCircle';
import { colors } from '@/shell/theme';
import { MyMessages } from '@/shell/translations';
import { OrdersController } from '@/store/OrdersController';

/** Registers the long-lived controllers; a controller that looks another up comes after it. */
export const HomeBinding = {
  dependencies(): void {
    registry.put(new NetworkController());
    registry.put(new SoundsController());
    registry.put(new InitializationController());
    registry.put(new GetDataController());
    registry.put(new AdsController());
    registry.put(new VideoAdsController());
    registry.put(new OrdersController());
  },
};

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
          {ready ? <NavigatorHost /> : null}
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

async function startPlatform(): Promise<void> {
  installPlatform(platformAdapters);
  installSettings(readSettings());
  // Left to right in every language: only the texts change.
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.dir = 'ltr';
  await platform().firebase.initialize().catch(reportError);
  platform().ads.initialize().catch(reportError);
  await platform().systemUi.lockPortrait().catch(reportError);
  platform().systemUi.hideSystemBars().catch(reportError);
}

/** The entry point: platform services, then the app root. */
export function main(): void {
  // The root component must be registered at once; it waits for the platform before it runs the app.
  const ready = startPlatform();
  registerRootComponent(() => <Root ready={ready} />);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000', alignItems: 'center' },
  // On the web the app is drawn in a phone-width column.
  phone: { flex: 1, width: '100%', maxWidth: 480, backgroundColor: colors.primary, overflow: 'hidden' },
});
