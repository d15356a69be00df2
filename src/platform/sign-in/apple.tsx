import {
  deleteUser,
  getAuth,
  OAuthProvider,
  reauthenticateWithCredential,
  revokeToken,
  signInWithCredential,
  type User,
} from '@react-native-firebase/auth';
import * as AppleAuthentication from 'expo-apple-authentication';
import * as Crypto from 'expo-crypto';
import type { SignedInUser, SignInPort } from './types';

const CANCELLED = 'ERR_REQUEST_CANCELED';
export const APPLE_PROVIDER = 'apple.com';

/** A random nonce: Apple signs its SHA-256 digest into the identity token, Firebase checks it with the raw one. */
async function makeNonce(): Promise<{ raw: string; hashed: string }> {
  const raw = Array.from(Crypto.getRandomBytes(32), (b) => b.toString(16).padStart(2, '0')).join('');
  const hashed = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, raw);
  return { raw, hashed };
}

interface AppleAuthorization {
  apple: AppleAuthentication.AppleAuthenticationCredential;
  firebaseCredential: ReturnType<OAuthProvider['credential']>;
}

/** Apple's own sheet; null when the player cancels it. */
async function authorize(): Promise<AppleAuthorization | null> {
  const nonce = await makeNonce();
  let apple: AppleAuthentication.AppleAuthenticationCredential;
  try {
    apple = await AppleAuthentication.signInAsync({
      requestedScopes: [AppleAuthentication.AppleAuthenticationScope.FULL_NAME, AppleAuthentication.AppleAuthenticationScope.EMAIL],
      nonce: nonce.hashed,
    });
  } catch (error) {
    if ((error as { code?: unknown }).code === CANCELLED) return null;
    throw error;
  }
  if (!apple.identityToken) throw new Error('Sign in with Apple gave no identity token');
  // The full name reaches Firebase on iOS only, and only at the first authorisation.
  const firebaseCredential = new OAuthProvider(APPLE_PROVIDER).credential({
    idToken: apple.identityToken,
    rawNonce: nonce.raw,
    fullName: apple.fullName ?? undefined,
  });
  return { apple, firebaseCredential };
}

function fullName(apple: AppleAuthentication.AppleAuthenticationCredential): string | null {
  // Apple gives the name only on the first authorisation of the app.
  const name = apple.fullName ? AppleAuthentication.formatFullName(apple.fullName).trim() : '';
  return name || null;
}

function AppleButton({ onPress }: { onPress: () => void; label: string }) {
  return (
    <AppleAuthentication.AppleAuthenticationButton
      buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
      buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.BLACK}
      cornerRadius={15}
      style={{ width: 260, height: 48 }}
      onPress={onPress}
    />
  );
}

export const apple = {
  // False on Android and on iPhones without the capability.
  appleAvailable: () => AppleAuthentication.isAvailableAsync(),
  AppleButton,
  signInWithApple: async (): Promise<SignedInUser | null> => {
    const authorization = await authorize();
    if (!authorization) return null;
    const credential = await signInWithCredential(getAuth(), authorization.firebaseCredential);
    const user = credential.user;
    return {
      displayName: user.displayName ?? fullName(authorization.apple),
      // With "Hide my e-mail" this is Apple's relay address, an e-mail like any other.
      email: user.email ?? authorization.apple.email ?? null,
      idToken: await user.getIdToken(),
      credential,
    };
  },
} satisfies Pick<SignInPort, 'appleAvailable' | 'AppleButton' | 'signInWithApple'>;

/**
 * Apple wants the app's tokens revoked when the account goes. A fresh authorisation gives the
 * code for that and also counts as the recent sign-in that deleting a Firebase user needs.
 */
export async function forgetAppleUser(user: User): Promise<void> {
  const authorization = await authorize();
  if (!authorization) throw new Error('Sign in with Apple was cancelled; the Apple sign-in was not revoked');
  if (authorization.apple.authorizationCode) await revokeToken(getAuth(), authorization.apple.authorizationCode);
  await reauthenticateWithCredential(user, authorization.firebaseCredential);
  await deleteUser(user);
}
