import type { ServerConfig } from '../config';
import { IdTokenError, verifyFirebaseIdToken, type KeySource } from '../auth/firebase';
import { hashToken, newBearerToken, sameSecret } from '../auth/tokens';
import { EmailTakenError, type SignIn } from './sign-in';
import { acceptableName, normaliseEmail, providerEmail, providerName } from './text-rules';

export interface RegistrationRequest {
  name?: string | null;
  email?: string | null;
  password: string;
  id_token?: string | null;
}

/** Why a registration was refused; the route answers the status, the log gets the note. */
type RegistrationRefusal =
  | { reason: 'password'; status: 403 }
  | { reason: 'missing id token'; status: 400 }
  | { reason: 'id token refused'; status: 401; note: string }
  | { reason: 'id token unverifiable'; status: 503; error: unknown }
  | { reason: 'email'; status: 400 }
  | { reason: 'email taken'; status: 409; note: string }
  | { reason: 'name'; status: 400; note: string }
  | { reason: 'nul'; status: 400 };

export type RegistrationResult = { ok: true; token: string } | ({ ok: false } & RegistrationRefusal);


/** Who is registering: the app's password, then the e-mail (trusted in development, from the ID token with Firebase). */
export class Registration {
  constructor(
    private readonly signIn: SignIn,
    private readonly config: ServerConfig,
    private readonly firebaseKeys: KeySource,
    private readonly now: () => number,
  ) {}

  async register(request: RegistrationRequest, address: string | null = null): Promise<RegistrationResult> {
    if (!sameSecret(request.password, this.config.registrationPassword)) return { ok: false, reason: 'password', status: 403 };
    let email: string | null;
    let name: string | null | undefined;
    let uid: string | null = null;
    if (this.config.authMode === 'firebase') {
      if (!request.id_token) return { ok: false, reason: 'missing id token', status: 400 };
      try {
        const identity = await verifyFirebaseIdToken(
          request.id_token, this.config.firebaseProjectId!, this.firebaseKeys, this.now(), this.config.firebaseSignInProviders,
        );
        // No database stores a NUL in text; an account id holding one can be no account.
        if (identity.uid.includes('\u0000')) return { ok: false, reason: 'nul', status: 400 };
        email = providerEmail(identity.email);
        uid = identity.uid;
        // The provider's display name is the player's, kept to what the leaderboard can show.
        name = providerName(identity.name);
      } catch (error) {
        if (error instanceof IdTokenError) return { ok: false, reason: 'id token refused', status: 401, note: error.message };
        return { ok: false, reason: 'id token unverifiable', status: 503, error };
      }
    } else {
      email = normaliseEmail(request.email);
      name = acceptableName(request.name);
      if (name === undefined) {
        return { ok: false, reason: 'name', status: 400, note: 'name must not hold control or text-direction characters' };
      }
    }
    if (email === null) return { ok: false, reason: 'email', status: 400 };
    const token = newBearerToken();
    try {
      await this.signIn.signIn(email, name, hashToken(token), uid, address);
    } catch (error) {
      if (error instanceof EmailTakenError) return { ok: false, reason: 'email taken', status: 409, note: error.message };
      throw error;
    }
    return { ok: true, token };
  }
}
