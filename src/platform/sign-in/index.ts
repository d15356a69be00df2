// Placeholder so the app builds while this adapter is being written; replaced by the real one.
import type { SignInPort } from './types';

export const signIn: SignInPort = { signIn: async () => null };
