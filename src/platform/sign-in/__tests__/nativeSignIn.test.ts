import { getAuth, GoogleAuthProvider, signInWithCredential } from '@react-native-firebase/auth';
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { installSettings } from '@/platform/settings';
import { testSettings } from '@/testing/testSettings';
import { signIn } from '../index';

// The native SDKs cannot run here: their JavaScript surface is replaced by stand-ins.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), hasPlayServices: jest.fn(async () => true), signIn: jest.fn(), getTokens: jest.fn() },
  isSuccessResponse: (r: { type: string }) => r.type === 'success',
}));
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: jest.fn(() => ({ app: 'default' })),
  GoogleAuthProvider: { credential: jest.fn((idToken: string, accessToken: string) => ({ providerId: 'google.com', idToken, accessToken })) },
  signInWithCredential: jest.fn(),
}));

const google = jest.mocked(GoogleSignin);

beforeEach(() => installSettings({ ...testSettings, googleWebClientId: 'web-client.apps' }));

it('a cancelled chooser is no account, and Firebase is not asked', async () => {
  google.signIn.mockResolvedValue({ type: 'cancelled', data: null });
  await expect(signIn.signIn()).resolves.toBeNull();
  expect(google.configure).toHaveBeenCalledWith({ webClientId: 'web-client.apps' });
  expect(signInWithCredential).not.toHaveBeenCalled();
});

it('signs in to Firebase with the Google tokens and gives its user with the Firebase ID token', async () => {
  google.signIn.mockResolvedValue({ type: 'success', data: {} as never });
  google.getTokens.mockResolvedValue({ idToken: 'google-id', accessToken: 'google-access' });
  const credential = { user: { displayName: null, email: 'sara@example.com', getIdToken: async () => 'firebase-id' } };
  jest.mocked(signInWithCredential).mockResolvedValue(credential as never);
  await expect(signIn.signIn()).resolves.toEqual({ displayName: null, email: 'sara@example.com', idToken: 'firebase-id', credential });
  expect(GoogleAuthProvider.credential).toHaveBeenCalledWith('google-id', 'google-access');
  expect(signInWithCredential).toHaveBeenCalledWith(getAuth(), expect.objectContaining({ idToken: 'google-id' }));
});

it('a refused credential rejects', async () => {
  google.signIn.mockResolvedValue({ type: 'success', data: {} as never });
  google.getTokens.mockResolvedValue({ idToken: 'i', accessToken: 'a' });
  jest.mocked(signInWithCredential).mockRejectedValue(new Error('auth/invalid-credential'));
  await expect(signIn.signIn()).rejects.toThrow('auth/invalid-credential');
});
