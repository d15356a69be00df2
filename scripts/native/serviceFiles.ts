// Stand-in Firebase project files for the native check: the Firebase and sign-in config plugins
// refuse to run without them. They name no real project and are written only into a temp copy.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

export const PLACEHOLDER_REVERSED_CLIENT_ID = 'com.googleusercontent.apps.000000000000-nativecheck';

export interface PlaceholderOptions {
  androidPackage: string;
  iosBundleId: string;
  /** The plist without its client ids, as a project without Google sign-in set up downloads it. */
  withoutClientIds?: boolean;
  /** Where to write; the copy's root by default. */
  name?: string;
}

export function writePlaceholderServiceFiles(dir: string, { androidPackage, iosBundleId, withoutClientIds = false, name = '' }: PlaceholderOptions) {
  const json = path.join(dir, `${name}google-services.json`);
  const plist = path.join(dir, `${name}GoogleService-Info.plist`);
  writeFileSync(
    json,
    JSON.stringify(
      {
        project_info: { project_number: '000000000000', project_id: 'coin-orchard-native-check', storage_bucket: 'coin-orchard-native-check.appspot.com' },
        client: [
          {
            client_info: { mobilesdk_app_id: '1:000000000000:android:0000000000000000', android_client_info: { package_name: androidPackage } },
            oauth_client: [],
            api_key: [{ current_key: 'placeholder' }],
            services: { appinvite_service: { other_platform_oauth_client: [] } },
          },
        ],
        configuration_version: '1',
      },
      null,
      2,
    ),
  );
  const clientIds = withoutClientIds
    ? ''
    : `  <key>CLIENT_ID</key><string>000000000000-nativecheck.apps.googleusercontent.com</string>
  <key>REVERSED_CLIENT_ID</key><string>${PLACEHOLDER_REVERSED_CLIENT_ID}</string>
`;
  writeFileSync(
    plist,
    `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
${clientIds}  <key>BUNDLE_ID</key><string>${iosBundleId}</string>
  <key>PROJECT_ID</key><string>coin-orchard-native-check</string>
  <key>GCM_SENDER_ID</key><string>000000000000</string>
  <key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>
</dict>
</plist>
`,
  );
  return { json, plist };
}
