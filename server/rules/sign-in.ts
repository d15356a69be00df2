import type { ServerConfig } from '../config';
import type { PlayerRow, Store } from '../db/repositories';
import type { TokenPlayer } from '../db/repositories/tokens';
import { settingOf, type MaintenanceSetting } from './availability';

const DAY = 24 * 3_600_000;

/** The e-mail of a sign-in belongs to a player of another provider account. */
export class EmailTakenError extends Error {
  constructor(email: string) {
    super(`the e-mail ${email} belongs to a player of another account`);
  }
}

/** Signing in (finding or making the player, filing a token) and telling a live token's player. */
export class SignIn {
  constructor(
    private readonly store: Store,
    private readonly config: ServerConfig,
    private readonly now: () => number,
  ) {}

  /**
   * Finds or creates the player and files a token, keeping the newest display name and dropping
   * the player's least recently used tokens beyond the cap. With a provider uid the player is the
   * one holding that uid; a player without one yet is found by e-mail and gets the uid. A player
   * holding another uid is never taken over through a shared e-mail: that sign-in is refused with
   * an EmailTakenError. `signupAddress`: the client address, kept with an account it creates (30
   * days, for the operator).
   */
  signIn(email: string, name: string | null, tokenHash: Buffer, uid: string | null = null, signupAddress: string | null = null): Promise<PlayerRow> {
    return this.store.write(async (tx) => {
      const now = this.now();
      let player = uid === null ? undefined : await tx.players.findByUid(uid);
      let created = false;
      if (!player) {
        ({ player, created } = await tx.players.findOrCreate(email, name ?? '', now));
        if (created && signupAddress !== null) await tx.signupAddresses.add(player.id, signupAddress, now);
        if (uid !== null) {
          if (player.uid !== null && player.uid !== uid) throw new EmailTakenError(email);
          await tx.players.setUid(player.id, uid);
          player = { ...player, uid };
        }
      }
      if (!created && name !== null && name !== player.name) {
        await tx.players.setName(player.id, name);
        player = { ...player, name };
      }
      await tx.tokens.add(tokenHash, player.id, now);
      await tx.tokens.keepNewest(player.id, this.config.maxTokensPerPlayer);
      return player;
    });
  }

  /**
   * The player of a live token, with the maintenance setting read in the same statement (every
   * signed-in request needs both). A token unused for its lifetime lapses; use renews it, at most daily.
   */
  async authenticate(tokenHash: Buffer): Promise<{ player: TokenPlayer | undefined; maintenance: MaintenanceSetting | null }> {
    const { player, maintenance } = await this.store.tokens.playerAndMaintenance(tokenHash);
    return { player: player && (await this.liveTokenPlayer(tokenHash, player)), maintenance: settingOf(maintenance) };
  }

  private async liveTokenPlayer(tokenHash: Buffer, found: TokenPlayer & { token_used_at: number }): Promise<TokenPlayer | undefined> {
    const { token_used_at: usedAt, ...player } = found;
    const now = this.now();
    if (now - usedAt >= this.config.tokenLifetimeDays * DAY) {
      await this.store.tokens.revoke(tokenHash);
      return undefined;
    }
    if (now - usedAt >= DAY) await this.store.tokens.touch(tokenHash, now);
    return player;
  }
}
