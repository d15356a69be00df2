import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { hash as argonHash, verify as argonVerify, type Algorithm } from '@node-rs/argon2';
import { Secret, TOTP } from 'otpauth';
import type { OperatorRole, OperatorRow, OperatorSessionRow, Store } from '../db/repositories';
import { OperatorError } from './operator-service';
import { recordAction, type Actor } from './operator-actions';

export const OPERATOR_ROLES: readonly OperatorRole[] = ['fulfilment', 'support', 'admin'];
/** Failed sign-ins (password or code) that lock an account, and for how long. */
export const ACCOUNT_LOCK_FAILURES = 10;
const LOCK_MS = 15 * 60_000;
/** Failed sign-ins from one address within LOCK_MS after which it is refused, whatever the account. */
const ADDRESS_LOCK_FAILURES = 30;
const MIN_PASSWORD_LENGTH = 12;
const SETUP_HOURS = 72;
/** Between a right password and its code. */
const SECOND_FACTOR_MS = 10 * 60_000;
const HOUR = 3_600_000;
const TOTP_PERIOD_S = 30;
// The enum is const in the library's types; 2 is Argon2id.
const ARGON2ID = 2 as Algorithm;
// Checked when the e-mail is unknown, so a wrong address costs the same time as a wrong password.
const UNKNOWN_OPERATOR_HASH = '$argon2id$v=19$m=19456,t=2,p=1$dC7OUpez8eHsw4oyqb4TMw$2CNnyO+Ktik4xoeFmy54MNhEfwN79DWxuJdpmZBcjAo';

const digest = (value: string): Buffer => createHash('sha256').update(value).digest();
const token = (): string => randomBytes(32).toString('base64url');
const normal = (email: string) => email.trim().toLowerCase();

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function totpOf(email: string, secret: string): TOTP {
  return new TOTP({ issuer: 'Coin Orchard', label: email, secret: Secret.fromBase32(secret), period: TOTP_PERIOD_S, digits: 6, algorithm: 'SHA1' });
}

export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

export interface SignedInSession {
  session: OperatorSessionRow;
  operator: OperatorRow;
}

/** Why a sign-in step was refused, in words the operator reads. */
export class SignInRefused extends Error {}

const WRONG = 'Wrong e-mail or password.';

/** Operator accounts, set-up, sign-in and sessions; every change is one write transaction. */
export class OperatorAccounts {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly sessionHours: number,
  ) {}

  /** A new account and its one-time set-up token (shown once, stored only as its digest). */
  add(email: string, role: OperatorRole, actor: Actor): Promise<{ operator: OperatorRow; setupToken: string }> {
    const address = normal(email);
    if (!/^[^\s@]+@[^\s@]+$/.test(address)) throw new OperatorError(`not an e-mail address: ${email}`);
    if (!OPERATOR_ROLES.includes(role)) throw new OperatorError(`role must be ${OPERATOR_ROLES.join(', ')}`);
    const setupToken = token();
    return this.store.write(async (tx) => {
      if (await tx.operators.findByEmail(address)) throw new OperatorError(`an operator with e-mail ${address} exists`);
      const now = this.now();
      const operator = await tx.operators.add(address, role, digest(setupToken), now + SETUP_HOURS * HOUR, now);
      await recordAction(tx, actor, 'operator-add', now, { target: `operator ${address} (${role})` });
      return { operator, setupToken };
    });
  }

  list(): Promise<OperatorRow[]> {
    return this.store.operators.list();
  }

  /** Signs the operator out everywhere and refuses every further sign-in. */
  disable(email: string, actor: Actor): Promise<OperatorRow> {
    return this.store.write(async (tx) => {
      const operator = await this.existing(tx.operators, email);
      const now = this.now();
      await tx.operators.update(operator.id, { disabled_at: operator.disabled_at ?? now });
      await tx.operators.dropSessionsOf(operator.id);
      await recordAction(tx, actor, 'operator-disable', now, { target: `operator ${operator.email}` });
      return (await tx.operators.findById(operator.id))!;
    });
  }

  /** Forgets the password and the second factor (a lost phone) and issues a new set-up link; enables the account again. */
  reset(email: string, actor: Actor): Promise<{ operator: OperatorRow; setupToken: string }> {
    const setupToken = token();
    return this.store.write(async (tx) => {
      const operator = await this.existing(tx.operators, email);
      const now = this.now();
      await tx.operators.update(operator.id, {
        password_hash: null, totp_secret: null, totp_last_step: 0, setup_hash: digest(setupToken), setup_expires_at: now + SETUP_HOURS * HOUR,
        disabled_at: null, failed_sign_ins: 0, locked_until: 0,
      });
      await tx.operators.dropSessionsOf(operator.id);
      await recordAction(tx, actor, 'operator-reset', now, { target: `operator ${operator.email}` });
      return { operator: (await tx.operators.findById(operator.id))!, setupToken };
    });
  }

  /** The account a set-up link is for, while the link is good. */
  async setupFor(setupToken: string): Promise<OperatorRow | null> {
    const operator = await this.store.operators.findBySetup(digest(setupToken));
    if (!operator || operator.disabled_at !== null || (operator.setup_expires_at ?? 0) <= this.now()) return null;
    return operator;
  }

  /** Sets the password and the TOTP secret; the code proves the authenticator holds the secret. The link is then spent. */
  async completeSetup(setupToken: string, password: string, totpSecret: string, code: string): Promise<OperatorRow> {
    const operator = await this.setupFor(setupToken);
    if (!operator) throw new SignInRefused('This set-up link is not valid any more. Ask an admin for a new one.');
    if (password.length < MIN_PASSWORD_LENGTH) throw new SignInRefused(`The password needs at least ${MIN_PASSWORD_LENGTH} characters.`);
    if (password.length > 200) throw new SignInRefused('The password is too long.');
    if (!/^[A-Z2-7]{32}$/.test(totpSecret)) throw new SignInRefused('The authenticator key is not one this page made.');
    const step = this.validStep(totpOf(operator.email, totpSecret), code);
    if (step === null) throw new SignInRefused('The code does not match the key: check the authenticator and try again.');
    const passwordHash = await argonHash(password, { algorithm: ARGON2ID });
    return this.store.write(async (tx) => {
      const now = this.now();
      const current = await tx.operators.findById(operator.id);
      if (!current || current.setup_hash === null || !current.setup_hash.equals(digest(setupToken))) {
        throw new SignInRefused('This set-up link is not valid any more. Ask an admin for a new one.');
      }
      await tx.operators.update(operator.id, {
        password_hash: passwordHash, totp_secret: totpSecret, totp_last_step: step, setup_hash: null, setup_expires_at: null,
      });
      await recordAction(tx, { operatorId: operator.id, name: operator.email }, 'operator-set-up', now, { target: `operator ${operator.email}` });
      return (await tx.operators.findById(operator.id))!;
    });
  }

  /**
   * The first step: e-mail and password. Answers the token of a session that waits for the code.
   * Failures count against the account and the address, in the database, so every process sees them.
   */
  async signIn(email: string, password: string, address: string): Promise<string> {
    const now = this.now();
    if ((await this.store.operators.failuresFrom(address, now - LOCK_MS)) >= ADDRESS_LOCK_FAILURES) {
      throw new SignInRefused('Too many failed sign-ins from this address. Try again in 15 minutes.');
    }
    const operator = await this.store.operators.findByEmail(normal(email));
    const usable = operator && operator.password_hash !== null && operator.totp_secret !== null && operator.disabled_at === null;
    const passwordOk = await argonVerify(usable ? operator.password_hash! : UNKNOWN_OPERATOR_HASH, password).catch(() => false);
    if (usable && operator.locked_until > now) {
      throw new SignInRefused(`Too many failed sign-ins: this account is locked until ${new Date(operator.locked_until).toISOString().slice(11, 16)} UTC.`);
    }
    if (!usable || !passwordOk) {
      await this.fail(operator && usable ? operator : null, normal(email), address);
      throw new SignInRefused(WRONG);
    }
    const value = token();
    await this.store.write(async (tx) => {
      await tx.operators.dropExpiredSessions(now);
      await tx.operators.addSession({
        hash: digest(value), operator_id: operator.id, stage: 'second-factor', csrf: token(), notice: null, created_at: now, expires_at: now + SECOND_FACTOR_MS,
      });
    });
    return value;
  }

  /** The second step: the code of the authenticator turns the waiting session into a signed-in one. */
  async secondFactor(sessionToken: string, code: string, address: string): Promise<void> {
    const hash = digest(sessionToken);
    const now = this.now();
    const found = await this.store.operators.session(hash, now);
    if (!found || found.stage !== 'second-factor' || found.operator.disabled_at !== null || found.operator.totp_secret === null) {
      throw new SignInRefused('Sign in again: the first step has expired.');
    }
    if (found.operator.locked_until > now) {
      await this.store.write((tx) => tx.operators.dropSession(hash));
      throw new SignInRefused('Too many failed sign-ins: this account is locked for 15 minutes.');
    }
    const step = this.validStep(totpOf(found.operator.email, found.operator.totp_secret), code);
    await this.store.write(async (tx) => {
      if (step === null || !(await tx.operators.takeTotpStep(found.operator_id, step))) return;
      await tx.operators.update(found.operator_id, { failed_sign_ins: 0, locked_until: 0 });
      await tx.operators.setSessionStage(hash, 'signed-in', now + this.sessionHours * HOUR);
      await recordAction(tx, { operatorId: found.operator_id, name: found.operator.email }, 'sign-in', now, { target: address });
    });
    const after = await this.store.operators.session(hash, now);
    if (after?.stage !== 'signed-in') {
      await this.fail(found.operator, found.operator.email, address);
      throw new SignInRefused('Wrong code. Use the current code of your authenticator.');
    }
  }

  /** The signed-in session of a cookie, or null (none, expired, waiting for its code, or its operator disabled). */
  async session(sessionToken: string | undefined, options: { stage?: OperatorSessionRow['stage'] } = {}): Promise<SignedInSession | null> {
    if (!sessionToken) return null;
    const found = await this.store.operators.session(digest(sessionToken), this.now());
    if (!found || found.stage !== (options.stage ?? 'signed-in') || found.operator.disabled_at !== null) return null;
    const { operator, ...session } = found;
    return { session, operator };
  }

  async signOut(sessionToken: string): Promise<void> {
    const hash = digest(sessionToken);
    await this.store.write(async (tx) => {
      const found = await tx.operators.session(hash, this.now());
      await tx.operators.dropSession(hash);
      if (found?.stage === 'signed-in') {
        await recordAction(tx, { operatorId: found.operator_id, name: found.operator.email }, 'sign-out', this.now());
      }
    });
  }

  /** Keeps a line for the operator's next page; taking it clears it. */
  async setNotice(sessionToken: string, notice: string): Promise<void> {
    await this.store.write((tx) => tx.operators.setNotice(digest(sessionToken), notice));
  }

  async takeNotice(session: OperatorSessionRow): Promise<string | null> {
    if (session.notice === null) return null;
    await this.store.write((tx) => tx.operators.setNotice(session.hash, null));
    return session.notice;
  }

  private validStep(totp: TOTP, code: string): number | null {
    if (!/^\d{6}$/.test(code.trim())) return null;
    const now = this.now();
    const delta = totp.validate({ token: code.trim(), timestamp: now, window: 1 });
    return delta === null ? null : Math.floor(now / 1000 / TOTP_PERIOD_S) + delta;
  }

  /** Counts a failure against the address and, when it names a usable account, against the account. */
  private async fail(operator: OperatorRow | null, email: string, address: string): Promise<void> {
    await this.store.write(async (tx) => {
      const now = this.now();
      await tx.operators.dropFailuresBefore(now - LOCK_MS);
      await tx.operators.addFailure(address, email, now);
      if (!operator) return;
      if ((await tx.operators.countFailure(operator.id)) >= ACCOUNT_LOCK_FAILURES) {
        await tx.operators.update(operator.id, { failed_sign_ins: 0, locked_until: now + LOCK_MS });
      }
    });
  }

  private async existing(operators: Store['operators'], email: string): Promise<OperatorRow> {
    const operator = await operators.findByEmail(normal(email));
    if (!operator) throw new OperatorError(`no operator with e-mail ${email}`);
    return operator;
  }
}
