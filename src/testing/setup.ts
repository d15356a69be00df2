import { installHttpFetch } from '@/backend/http';
import { installSettings } from '@/backend/settings';
import { navigator, registry, translator } from '@/framework';
import { installFakePlatform } from './fakePlatform';
import { translationTables } from '@/shell/translations';
import { nodeFetch } from './nodeFetch';
import { testSettings } from './testSettings';

// Every test starts from a clean app: fresh fakes, no controllers, an empty stack, English.
beforeEach(() => {
  installHttpFetch(nodeFetch);
  installFakePlatform();
  installSettings(testSettings);
  registry.reset();
  navigator.reset();
  translator.install(translationTables());
  translator.setLocale({ languageCode: 'en', countryCode: 'US' });
});
