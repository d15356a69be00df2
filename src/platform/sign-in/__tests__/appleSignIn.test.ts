/*
 * Checks Apple sign-in, account removal and sign-out through the `signIn` port, with the Apple,
 * Google and Firebase modules mocked. A test sets what the mocks answer, calls the port, then
 * looks at both the result and the calls that reached the SDKs. The signed-in user lives in one
 * shared `auth` object, which is emptied before each test. Random bytes and hashing stay real, so
 * the nonce can be checked by computing its digest again.
 */
import { createHash } from 'node:crypto';
import {
  OAuthProvider,
  deleteUser,
  getAuth,
  reauthenticateWithCredential,
  revokeToken,
  signInWithCredential,
  signOut,
} from '@react-native-firebase/auth';
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import { installSettings } from '@/platform/settings';
import { testSettings } from '@/testing/testSettings';
import { signIn } from '../index';

// The native SDKs cannot run here: their JavaScript surface is replaced by stand-ins.
jest.mock('expo-apple-authentication', () => ({
  isAvailableAsync: jest.fn(async () => true),
  signInAsync: jest.fn(),
  // Joins the parts that are present with a space, so a lone given name has no trailing space.
  formatFullName: (n: { givenName?: string; familyName?: string }) => [n.givenName, n.familyName].filter(Boolean).join(' '),
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  AppleAuthenticationButton: () => null,
  AppleAuthenticationButtonType: { SIGN_IN: 0 },
  AppleAuthenticationButtonStyle: { BLACK: 2 },
}));
jest.mock('expo-crypto', () => ({
  // Real randomness matters: a fixed value would break the check that two sign-ins use different
  // nonces.
  getRandomBytes: (n: number) => new Uint8Array(jest.requireActual('node:crypto').randomBytes(n)),
  // Returns lower-case hex, the form in which the nonce test computes its own digest for
  // comparison.
  digestStringAsync: async (_alg: string, text: string) => jest.requireActual('node:crypto').createHash('sha256').update(text).digest('hex'),
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
}));
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPreviousSignIn: jest.fn(() => false),
    signOut: jest.fn(async () => null),
    revokeAccess: jest.fn(async () => null),
    signInSilently: jest.fn(),
    getTokens: jest.fn(),
  },
  isSuccessResponse: (r: { type: string }) => r.type === 'success',
}));
/**
 * `getAuth` hands out this same object on each call, so a test chooses the signed-in user by
 * assigning `currentUser`.
 */
const auth = { currentUser: null as unknown };
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: jest.fn(() => auth),
  // The provider-id form; the deprecated Apple provider is left out, so using it fails here.
  OAuthProvider: class {
    /**
     * Plain arrays, not jest mocks: `clearAllMocks` does not empty them and entries pile up across
     * tests. Read the newest with `at(-1)`, not by a fixed index.
     */
    static made: string[] = [];
    static credentials: unknown[] = [];
    providerId: string;
    constructor(mockProviderId: string) {
      this.providerId = mockProviderId;
      // The class has no name of its own to refer to, so its static arrays are reached through
      // `this.constructor`.
      (this.constructor as unknown as { made: string[] }).made.push(mockProviderId);
    }
    credential(mockOptions: { idToken: string; rawNonce: string }) {
      (this.constructor as unknown as { credentials: unknown[] }).credentials.push(mockOptions);
      // The options are copied into the result, so a test can read the token and raw nonce from
      // whatever credential Firebase was given.
      return { providerId: this.providerId, ...mockOptions };
    }
  },
  GoogleAuthProvider: { credential: jest.fn((idToken: string, accessToken: string) => ({ providerId: 'google.com', idToken, accessToken })) },
  signInWithCredential: jest.fn(),
  signOut: jest.fn(async () => undefined),
  deleteUser: jest.fn(async () => undefined),
  reauthenticateWithCredential: jest.fn(async () => ({})),
  revokeToken: jest.fn(async () => undefined),
}));

const apple = jest.mocked(AppleAuthentication);
const google = jest.mocked(GoogleSignin);

/**
 * A complete first-authorisation answer, with name and e-mail. The overrides are spread last, so
 * they win, even when they set a field to null.
 */
function appleCredential(overrides: Partial<AppleAuthentication.AppleAuthenticationCredential> = {}) {
  return {
    user: 'apple-user',
    state: null,
    fullName: { givenName: 'Sara', familyName: 'Haddad' },
    email: 'x7@privaterelay.appleid.com',
    realUserStatus: 1,
    identityToken: 'apple-identity',
    authorizationCode: 'apple-code',
    ...overrides,
  } as AppleAuthentication.AppleAuthenticationCredential;
}

/**
 * The code is what marks a cancel: `authorize` compares it and ignores the message.
 */
const cancelled = () => Object.assign(new Error('The user canceled the authorization attempt'), { code: 'ERR_REQUEST_CANCELED' });

// `clearAllMocks` forgets recorded calls but keeps implementations, so a `mockReturnValue` or
// `mockResolvedValue` set in one test still holds in later ones until it is set again.
beforeEach(() => {
  jest.clearAllMocks();
  auth.currentUser = null;
  installSettings(testSettings);
});

describe('Sign in with Apple', () => {
  it('asks Apple with the digest of a fresh nonce and gives Firebase the raw one', async () => {
    apple.signInAsync.mockResolvedValue(appleCredential());
    // Both name and e-mail are null, which forces the result to fall back to what Apple gave.
    const credential = { user: { displayName: null, email: null, getIdToken: async () => 'firebase-id' } };
    jest.mocked(signInWithCredential).mockResolvedValue(credential as never);

    const result = await signIn.signInWithApple();

    const hashed = apple.signInAsync.mock.calls[0][0]!.nonce!;
    const provider = OAuthProvider as unknown as { made: string[]; credentials: { idToken: string; rawNonce: string }[] };
    const { rawNonce: raw, idToken } = provider.credentials.at(-1)!;
    // 32 random bytes written in hex make 64 characters, so the bound asks for half of what is
    // produced.
    expect(raw.length).toBeGreaterThanOrEqual(32);
    // The digest is taken over the hex text itself, not over the bytes it spells. Sending Apple
    // the raw nonce, or Firebase the hashed one, would fail here.
    expect(createHash('sha256').update(raw).digest('hex')).toBe(hashed);
    expect([provider.made.at(-1), idToken]).toEqual(['apple.com', 'apple-identity']);
    expect(jest.mocked(signInWithCredential).mock.calls[0][1]).toMatchObject({ providerId: 'apple.com', idToken: 'apple-identity', rawNonce: raw });
    // Firebase has no name for an Apple user at first: Apple's own, given once, is used; the relay address is an e-mail.
    expect(result).toEqual({ displayName: 'Sara Haddad', email: 'x7@privaterelay.appleid.com', idToken: 'firebase-id', credential });

    // Apple's mocked answer is still in place, so a second sign-in runs in full and must bring a
    // nonce of its own.
    await signIn.signInWithApple();
    expect(apple.signInAsync.mock.calls[1][0]!.nonce).not.toBe(hashed);
  });

  // `authorize` turns the cancel code into null, and `signInWithApple` returns before it builds
  // anything for Firebase.
  it('a cancelled sheet is no account, and Firebase is not asked', async () => {
    apple.signInAsync.mockRejectedValue(cancelled());
    await expect(signIn.signInWithApple()).resolves.toBeNull();
    expect(signInWithCredential).not.toHaveBeenCalled();
  });

  // The rows hold functions because the table is built before `beforeEach` runs; each arrangement
  // has to happen inside its own test. The three failures arise at different points: an Apple
  // error with another code is thrown on, a null identity token throws before Firebase is asked,
  // and a Firebase rejection passes straight through. The message need only be part of the error's
  // text.
  it.each([
    ['Apple fails', () => apple.signInAsync.mockRejectedValue(Object.assign(new Error('failed'), { code: 'ERR_REQUEST_FAILED' })), 'failed'],
    ['Apple gives no identity token', () => apple.signInAsync.mockResolvedValue(appleCredential({ identityToken: null })), 'no identity token'],
    ['Firebase refuses the credential', () => {
      apple.signInAsync.mockResolvedValue(appleCredential());
      jest.mocked(signInWithCredential).mockRejectedValue(new Error('auth/invalid-credential'));
    }, 'auth/invalid-credential'],
  ])('rejects when %s', async (_case, arrange, message) => {
    arrange();
    await expect(signIn.signInWithApple()).rejects.toThrow(message);
  });

  it('availability is what the device says', async () => {
    apple.isAvailableAsync.mockResolvedValue(false);
    await expect(signIn.appleAvailable()).resolves.toBe(false);
  });
});

describe('forgetting the account on the phone', () => {
  // Carries just the provider id, which is what separates the Apple and Google cases below.
  const user = (providerId: string) => ({ providerData: [{ providerId }] });

  // The Apple sheet is asked again here: its code goes to `revokeToken` and its credential to the
  // reauthentication that comes before deletion. The expectations check that each call happened,
  // not the order between them.
  it('an Apple user: the token is revoked with a fresh code, the user signed in again, deleted and signed out', async () => {
    auth.currentUser = user('apple.com');
    apple.signInAsync.mockResolvedValue(appleCredential({ authorizationCode: 'fresh-code' }));
    await signIn.forgetAccount();
    expect(revokeToken).toHaveBeenCalledWith(auth, 'fresh-code');
    expect(reauthenticateWithCredential).toHaveBeenCalledWith(auth.currentUser, expect.objectContaining({ providerId: 'apple.com' }));
    expect(deleteUser).toHaveBeenCalledWith(auth.currentUser);
    expect(signOut).toHaveBeenCalled();
  });

  it('a Google user: deleted, Google access revoked, signed out of both', async () => {
    auth.currentUser = user('google.com');
    // Tells the code that a Google session exists on the phone, so that there is Google access to
    // revoke and sign out of.
    google.hasPreviousSignIn.mockReturnValue(true);
    await signIn.forgetAccount();
    expect(deleteUser).toHaveBeenCalledWith(auth.currentUser);
    expect(google.revokeAccess).toHaveBeenCalled();
    expect(google.signOut).toHaveBeenCalled();
    expect(signOut).toHaveBeenCalled();
  });

  it('a Firebase sign-in too old to delete with is renewed silently, then the user is deleted', async () => {
    auth.currentUser = user('google.com');
    // Only the first deletion fails; the second falls back to the mock's default and succeeds,
    // hence the two calls expected below.
    jest.mocked(deleteUser).mockRejectedValueOnce(Object.assign(new Error('recent login'), { code: 'auth/requires-recent-login' }));
    google.signInSilently.mockResolvedValue({ type: 'success', data: {} as never });
    // 'g-id' is the token to look for: it must travel from here through the Google credential into
    // the reauthentication.
    google.getTokens.mockResolvedValue({ idToken: 'g-id', accessToken: 'g-access' });
    await signIn.forgetAccount();
    expect(reauthenticateWithCredential).toHaveBeenCalledWith(auth.currentUser, expect.objectContaining({ idToken: 'g-id' }));
    expect(deleteUser).toHaveBeenCalledTimes(2);
  });

  // Cancelling the Apple sheet makes `forgetAppleUser` throw before it revokes or deletes, so the
  // Firebase user must stay. The Google and Firebase sign-out steps are still expected to run, and
  // the error to surface only after them.
  it('when a step fails the others still run and the failure is reported', async () => {
    auth.currentUser = user('apple.com');
    apple.signInAsync.mockRejectedValue(cancelled());
    google.hasPreviousSignIn.mockReturnValue(true);
    // Spelt with two l's, this matches the message thrown by `forgetAppleUser` and not the mock's
    // own 'canceled'.
    await expect(signIn.forgetAccount()).rejects.toThrow('cancelled');
    expect(deleteUser).not.toHaveBeenCalled();
    expect(google.revokeAccess).toHaveBeenCalled();
    expect(signOut).toHaveBeenCalled();
  });
});

// Google fails first, yet Firebase must still be signed out and the caller must still learn of the
// failure. Stopping at the first error, or swallowing it, would each break one of the two
// expectations.
it('signing out leaves Google and Firebase', async () => {
  google.hasPreviousSignIn.mockReturnValue(true);
  jest.mocked(google.signOut).mockRejectedValueOnce(new Error('offline'));
  await expect(signIn.signOut()).rejects.toThrow('offline');
  expect(signOut).toHaveBeenCalledWith(getAuth());
});

