import { configure } from '@testing-library/react-native';
import { installHttpFetch } from '@/api/http';
import { installSettings } from '@/platform/settings';
import { appRoutes } from '@/appRoutes';
import { navigator, registry, translator } from '@/framework';
import { installRoutes } from '@/routes';
import { installFakePlatform } from './fakePlatform';
import { adsConsent } from '@/rewards/adsConsent';
import { resetDeviceRegistration } from '@/notifications/DeviceRegistration';
import { allTables } from '@/shell/translations/allTables';
import { nodeFetch } from './nodeFetch';
import { testSettings } from './testSettings';

// A busy machine can take longer than a second to reach what a test waits for; waiting longer
// changes no assertion, it only keeps a slow run from failing.
configure({ asyncUtilTimeout: 5000 });

// Every test starts from a clean app: fresh fakes, no controllers, an empty stack, English.
beforeEach(async () => {
  installHttpFetch(nodeFetch);
  installFakePlatform();
  // Consent as a player outside the regions that need it gives it: ads allowed from the start.
  adsConsent.reset();
  await adsConsent.start();
  installSettings(testSettings);
  installRoutes(appRoutes);
  registry.reset();
  resetDeviceRegistration();
  navigator.reset();
  translator.install(allTables());
  translator.setLocale({ languageCode: 'en', countryCode: 'US' });
});
