/*
 * Draws the sign-in screen and hands each tap to a new AuthenticationHelper. The page keeps no
 * sign-in state of its own: the helper runs the provider's chooser, registers the account and then
 * replaces the route with the home page, or with the maintenance form after an exception. A
 * cancelled sign-in leaves the page as it was. Apple's button appears only once the platform has
 * said that it is available.
 */
import { Icon } from '@/shell/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { reportError, tr, type RouteSpec } from '@/framework';
import { platform } from '@/platform';
import { images } from '@/shell/assets';
import { colors, fonts } from '@/shell/theme';
import { AppBackground } from '@/shell/views/AppBackground';
import { CirclePicture } from '@/shell/views/CircleButton';
import { SpacerHeight } from '@/shell/views/SpacerHeight';
import { AuthenticationHelper } from './AuthenticationHelper';

const LOGIN_PAGE = 'LoginPage';

export function loginRoute(): RouteSpec {
  return { kind: LOGIN_PAGE, build: () => <LoginPage /> };
}

/** Where a player without a usable token lands. */
function LoginPage() {
  return (
    <AppBackground style={{ padding: 15 }}>
      <BodyLogin />
    </AppBackground>
  );
}

function startSignIn(provider: 'google' | 'apple' = 'google'): void {
  // The helper shows the spinner, the notices and the next screen itself.
  try {
    // The constructor looks up controllers and reads the platform, so it can throw at once; the
    // try covers that, while the catch on the promise covers failures that come later.
    const helper = new AuthenticationHelper();
    (provider === 'apple' ? helper.signInWithApple() : helper.signInWithGoogle()).catch(reportError);
  } catch (error) {
    reportError(error);
  }
}

/**
 * As an observer it draws its translated texts again when the shown language changes.
 */
const BodyLogin = observer(function BodyLogin() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <SpacerHeight />
      <Image source={images.appName} style={{ height: 200, width: 240 }} resizeMode="contain" accessibilityLabel="Coin Orchard" />
      <View style={{ height: 50 }} />
      <Pressable accessibilityRole="button" onPress={() => startSignIn('google')} style={styles.signInShadow}>
        <LinearGradient colors={[colors.amber, colors.gold]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.signInBox}>
          <Text style={{ fontFamily: fonts.mix, fontWeight: '700', color: 'black', fontSize: 16 }}>{tr('sign in with google')}</Text>
        </LinearGradient>
      </Pressable>
      <AppleSignIn />
      <SpacerHeight />
      {/* The privacy shield has no action: a picture, not a button. */}
      <CirclePicture color={colors.violet} accessibilityLabel={tr('Privacy')} style={{ width: 50, height: 50 }}>
        <Icon name="shield-alt" solid size={20} color="white" aria-hidden />
      </CirclePicture>
    </View>
  );
});

/** Apple's own button under Google's control, where the device offers Sign in with Apple. */
const AppleSignIn = observer(function AppleSignIn() {
  // Starts as false, so nothing is drawn in this place until the device has answered.
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    let live = true;
    // A failed query goes to the error log through the second argument of then, and the button
    // stays hidden.
    platform()
      .signIn.appleAvailable()
      .then((yes) => live && setAvailable(yes), reportError);
    return () => {
      // The answer may arrive after the page has been left; the flag then keeps it from setting
      // state.
      live = false;
    };
  }, []);
  // Has to stay below the hooks, because React needs the same hooks to run on every render.
  if (!available) return null;
  const { AppleButton } = platform().signIn;
  return (
    <View style={{ marginTop: 16 }}>
      <AppleButton label={tr('account.signInWithApple')} onPress={() => startSignIn('apple')} />
    </View>
  );
});

const styles = {
  signInShadow: {
    borderRadius: 15,
    shadowColor: '#000',
    shadowOpacity: 0.38,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  signInBox: { borderRadius: 15, borderWidth: 4, borderColor: 'white', padding: 10, alignItems: 'center' as const },
};
