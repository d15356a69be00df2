import { installHttpFetch } from '@/api/http';
import { installSettings } from '@/platform/settings';
import { appRoutes } from '@/appRoutes';
import { navigator, registry, translator } from '@/framework';
import { installRoutes } from '@/routes';
import { installFakePlatform } from './fakePlatform';
import { appTranslationTables } from '@/shell/translations';
import { nodeFetch } from './nodeFetch';
import { testSettings } from './testSettings';

// Every test starts from a clean app: fresh fakes, no controllers, an empty stack, English.
beforeEach(() => {
  installHttpFetch(nodeFetch);
  installFakePlatform();
  installSettings(testSettings);
  installRoutes(appRoutes);
  registry.reset();
  navigator.reset();
  translator.install(appTranslationTables());
  translator.setLocale({ languageCode: 'en', countryCode: 'US' });
});
