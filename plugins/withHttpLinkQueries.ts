import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type Intent = { action?: { $: Record<string, string> }[]; category?: { $: Record<string, string> }[]; data?: { $: Record<string, string> }[] };

/**
 * Android 11 and later answer "cannot open" for links of a scheme the app did not declare among
 * its `<queries>`; the generated manifest declares only https, and gift-card links may be http.
 */
export const withHttpLinkQueries: ConfigPlugin<{ schemes: string[] }> = (config, { schemes }) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest as typeof modConfig.modResults.manifest & { queries?: { intent?: Intent[] }[] };
    manifest.queries ??= [{}];
    const queries = manifest.queries[0]!;
    queries.intent ??= [];
    const declared = new Set(queries.intent.flatMap((intent) => (intent.data ?? []).map((d) => d.$['android:scheme'])));
    for (const scheme of schemes.filter((s) => !declared.has(s))) {
      queries.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return modConfig;
  });
