/*
 * Renders the splash screen under three locales and looks for its loading text; French expects the
 * English words, which are also the lookup key.
 */
import { render, screen } from '@testing-library/react-native';
import { translator } from '@/framework';
import { LoaderCircle } from '@/shell/splash/LoaderCircle';

it.each([
  ['en', 'US', 'loading data'],
  ['ar', 'OM', 'تحميل البيانات'],
  ['fr', 'FR', 'loading data'],
])('the splash text in %p-%p reads %p', (languageCode, countryCode, text) => {
  translator.setLocale({ languageCode, countryCode });
  render(<LoaderCircle />);
  expect(screen.getByText(text)).toBeTruthy();
});
