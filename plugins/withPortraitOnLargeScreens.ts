import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/** Android 16's opt-out from ignoring orientation locks on screens at least 600 dp wide. */
export const ALLOW_RESTRICTED_RESIZABILITY = 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';

type ManifestProperty = { $: { 'android:name': string; 'android:value': string } };

/**
 * Apps that target Android 16 are drawn in any orientation on tablets and unfolded foldables; the
 * app's screens are laid out for a portrait phone, so it keeps its portrait lock there.
 */
export const withPortraitOnLargeScreens: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults) as ReturnType<
      typeof AndroidConfig.Manifest.getMainApplicationOrThrow
    > & { property?: ManifestProperty[] };
    const properties = (application.property ??= []);
    const existing = properties.find((p) => p.$['android:name'] === ALLOW_RESTRICTED_RESIZABILITY);
    if (existing) existing.$['android:value'] = 'true';
    else properties.push({ $: { 'android:name': ALLOW_RESTRICTED_RESIZABILITY, 'android:value': 'true' } });
    return modConfig;
  });
