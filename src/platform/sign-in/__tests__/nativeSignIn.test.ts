/*
 * Checks Google sign-in on phones through the `signIn` port, with the Google and Firebase modules
 * mocked. The path under test runs from the Google chooser to an ID token, then to a Firebase
 * credential and the signed-in user. Tests cut it short at different points to see that a cancel
 * gives null, that real failures reject, and that Firebase is not reached too soon.
 */
import { getAuth, GoogleAuthProvider, signInWithCredential } from '@react-native-firebase/auth';
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { installSettings } from '@/platform/settings';
import { testSettings } from '@/testing/testSettings';
import { signIn } from '../index';

// The native SDKs cannot run here: their JavaScript surface is replaced by stand-ins.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), hasPlayServices: jest.fn(async () => true), signIn: jest.fn(), getTokens: jest.fn() },
  isSuccessResponse: (r: { type: string }) => r.type === 'success',
  // Needs an Error that carries a `code`, which is exactly what `codeError` below makes.
  isErrorWithCode: (e: unknown) => e instanceof Error && 'code' in e,
  statusCodes: { IN_PROGRESS: 'IN_PROGRESS', PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE' },
}));
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: jest.fn(() => ({ app: 'default' })),
  GoogleAuthProvider: { credential: jest.fn((idToken: string, accessToken: string) => ({ providerId: 'google.com', idToken, accessToken })) },
  signInWithCredential: jest.fn(),
}));

const google = jest.mocked(GoogleSignin);

// Implementations survive `clearAllMocks`, so every test sets its own answer for `google.signIn`.
// The client id installed here is the one `configure` is expected to receive.
beforeEach(() => {
  jest.clearAllMocks();
  installSettings({ ...testSettings, googleWebClientId: 'web-client.apps' });
});
const codeError = (code: string) => Object.assign(new Error(code), { code });
/**
 * Makes Firebase accept the credential and returns the very object it answers with, so a test can
 * expect it in the result. The ID token handed on is Firebase's 'firebase-id', not Google's.
 */
const firebaseUser = () => {
  const credential = { user: { displayName: null, email: 'sara@example.com', getIdToken: async () => 'firebase-id' } };
  jest.mocked(signInWithCredential).mockResolvedValue(credential as never);
  return credential;
};

it('a cancelled chooser is no account, and Firebase is not asked', async () => {
  google.signIn.mockResolvedValue({ type: 'cancelled', data: null });
  await expect(signIn.signIn()).resolves.toBeNull();
  expect(google.configure).toHaveBeenCalledWith({ webClientId: 'web-client.apps' });
  expect(signInWithCredential).not.toHaveBeenCalled();
});

it('signs in to Firebase with the ID token of the sign-in itself, without asking for tokens again', async () => {
  google.signIn.mockResolvedValue({ type: 'success', data: { idToken: 'google-id' } as never });
  const credential = firebaseUser();
  await expect(signIn.signIn()).resolves.toEqual({ displayName: null, email: 'sara@example.com', idToken: 'firebase-id', credential });
  expect(google.getTokens).not.toHaveBeenCalled();
  // The ID token must be the only argument; passing an access token as well would fail this.
  expect(GoogleAuthProvider.credential).toHaveBeenCalledWith('google-id');
  // `getAuth` makes a new object on each call here, but the arguments are compared by content, so
  // an equal one matches.
  expect(signInWithCredential).toHaveBeenCalledWith(getAuth(), expect.objectContaining({ idToken: 'google-id' }));
});

// The null token leads to `getTokens`, and 'fetched-id' from there must reach the credential.
it('asks for the tokens only when the sign-in gave no ID token', async () => {
  google.signIn.mockResolvedValue({ type: 'success', data: { idToken: null } as never });
  google.getTokens.mockResolvedValue({ idToken: 'fetched-id', accessToken: 'a' });
  firebaseUser();
  await signIn.signIn();
  expect(GoogleAuthProvider.credential).toHaveBeenCalledWith('fetched-id');
});

// The third column is the expected rejection, with null meaning that the call resolves to no
// account. In both rows Firebase must stay untouched.
it.each([
  ['a second tap while signing in is no failure: no account from it', codeError('IN_PROGRESS'), null],
  ['other provider errors still reject', codeError('PLAY_SERVICES_NOT_AVAILABLE'), 'PLAY_SERVICES_NOT_AVAILABLE'],
])('%s', async (_case, error, rejection) => {
  google.signIn.mockRejectedValue(error);
  const result = signIn.signIn();
  if (rejection) await expect(result).rejects.toThrow(rejection);
  else await expect(result).resolves.toBeNull();
  expect(signInWithCredential).not.toHaveBeenCalled();
});

// Google succeeds here, so the rejection can only come from Firebase, and it must not be turned
// into null like a cancel.
it('a refused credential rejects', async () => {
  google.signIn.mockResolvedValue({ type: 'success', data: { idToken: 'i' } as never });
  jest.mocked(signInWithCredential).mockRejectedValue(new Error('auth/invalid-credential'));
  await expect(signIn.signIn()).rejects.toThrow('auth/invalid-credential');
});
