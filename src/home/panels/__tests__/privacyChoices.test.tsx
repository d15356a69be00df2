/*
 * Checks when the consent row appears in the settings panel and what pressing it does, using the
 * fake ads platform to supply the consent answers. The helper sets the answer, starts consent and
 * only then opens the panel.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { navigator, NavigatorHost, registry, translator } from '@/framework';
import { openSettingPanel } from '@/home/panels';
import { adsConsent } from '@/rewards/adsConsent';
import { SoundsController } from '@/rewards/SoundsController';
import { fakes } from '@/testing/fakePlatform';

/**
 * The reset drops consent state left by the previous case, and the fake's answer must be in place
 * before start() asks for it.
 */
async function openSettings(privacyOptionsRequired: boolean) {
  adsConsent.reset();
  fakes().ads.consent = { canRequestAds: true, privacyOptionsRequired };
  await adsConsent.start();
  navigator.reset({ kind: 'HomePage', build: () => null });
  render(<NavigatorHost />);
  act(() => openSettingPanel(registry.put(new SoundsController())));
  await act(() => new Promise((done) => setTimeout(done, 20)));
}

describe('the "Privacy choices" row of the settings panel', () => {
  it('is absent where the consent service does not require it', async () => {
    await openSettings(false);
    expect(screen.queryByTestId('privacy-choices')).toBeNull();
  });

  it.each([
    ['en', 'US', 'Privacy choices'],
    ['ar', 'OM', 'خيارات الخصوصية'],
  ])('where required, in %s, opens the privacy options form; the row follows the state after it', async (languageCode, countryCode, label) => {
    act(() => translator.setLocale({ languageCode, countryCode }));
    await openSettings(true);
    // Set after the panel has opened, so the row is there to press first; this answer applies once
    // the form has been shown.
    fakes().ads.afterPrivacyOptions = { canRequestAds: true, privacyOptionsRequired: false };
    // The async act lets the form's promise settle, so the row's removal can be checked straight
    // after.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
    expect(fakes().ads.privacyOptionsShown).toBe(1);
    expect(screen.queryByTestId('privacy-choices')).toBeNull();
  });
});
