import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { AuditMismatch, CardChanges, CardRow, OrderMismatch, OrderWithPlayer, PlayerRow, Repositories, Store } from '../db/repositories';
import { readWholeLedger, type LedgerEntryRecord } from './money-trail';
import { recordAction, type Actor } from './operator-actions';

/** A refusal the operator should read; the CLI prints it and exits non-zero. */
export class OperatorError extends Error {}

async function playerOf(tx: Repositories, email: string): Promise<PlayerRow> {
  const player = await tx.players.findByEmail(email.trim().toLowerCase());
  if (!player) throw new OperatorError(`no player with e-mail ${email}`);
  return player;
}

const PICTURE_TYPES: ReadonlyArray<{ ext: string[]; type: string; magic: (b: Buffer) => boolean }> = [
  { ext: ['.png'], type: 'image/png', magic: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: ['.jpg', '.jpeg'], type: 'image/jpeg', magic: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: ['.gif'], type: 'image/gif', magic: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { ext: ['.webp'], type: 'image/webp', magic: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/** Where pictures kept in the database are served, under the site root. */
export const ADDED_PICTURES_PATH = 'cards/added/';
/** The names the operator's pictures get; nothing else is looked up. */
export const ADDED_PICTURE_NAME = /^[0-9a-f]{24}\.(png|jpg|jpeg|gif|webp)$/;

/** The content type of a picture file name, or undefined when pictures cannot have its extension. */
export function pictureType(file: string): string | undefined {
  const ext = path.extname(file).toLowerCase();
  return PICTURE_TYPES.find((t) => t.ext.includes(ext))?.type;
}

interface PictureFile {
  name: string;
  type: string;
  bytes: Buffer;
}

const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

export interface AuditReport {
  players: number;
  balances: AuditMismatch[];
  orders: OrderMismatch[];
  /** League prizes without their ledger row, or league coins without a prize. */
  prizes: Array<{ week: number; player_id: number; problem: string }>;
}

/** What the operator does from the CLI; every change is one write transaction. */
export class OperatorService {
  constructor(
    private readonly store: Store,
    private readonly now: () => number = Date.now,
  ) {}

  players(): Promise<Array<PlayerRow & { rank: number }>> {
    return this.store.read(async (tx) => {
      const players = await tx.players.list();
      const ranked: Array<PlayerRow & { rank: number }> = [];
      for (const p of players) ranked.push({ ...p, rank: await tx.players.rank(p) });
      return ranked;
    });
  }

  /** The players a query names: by id, e-mail, ad id or display name, each once, by id. */
  findPlayers(query: string): Promise<Array<PlayerRow & { rank: number; adId: string | null }>> {
    return this.store.read(async (tx) => {
      const text = query.trim();
      const found = new Map<number, PlayerRow>();
      const add = (player: PlayerRow | undefined) => player && found.set(player.id, player);
      // Ids are 32-bit: a longer number is no id (PostgreSQL would refuse to compare it).
      if (/^\d{1,10}$/.test(text) && Number(text) <= 2_147_483_647) add(await tx.players.findById(Number(text)));
      add(await tx.players.findByEmail(text.toLowerCase()));
      const byAdId = await tx.adIds.playerFor(text);
      if (byAdId !== undefined) add(await tx.players.findById(byAdId));
      for (const player of await tx.players.withName(text)) add(player);
      const players = [...found.values()].sort((a, b) => a.id - b.id);
      const rows: Array<PlayerRow & { rank: number; adId: string | null }> = [];
      for (const p of players) rows.push({ ...p, rank: await tx.players.rank(p), adId: await tx.adIds.find(p.id) });
      return rows;
    });
  }

  orders(onlyPending: boolean): Promise<OrderWithPlayer[]> {
    return this.store.orders.list(onlyPending);
  }

  complete(orderId: number, message: string, actor: Actor): Promise<OrderWithPlayer> {
    return this.store.write(async (tx) => {
      const order = await this.pendingOrder(tx, orderId);
      const now = this.now();
      await this.settle(tx, order, 'completed', message, now);
      await recordAction(tx, actor, 'order-complete', now, { playerId: order.player_id, orderId: order.id });
      // The player's phones hear of it, in the same transaction.
      await tx.devices.enqueue(order.player_id, 'order_completed', { card: order.card_name, message: message || null }, now);
      return (await tx.orders.findById(order.id))!;
    });
  }

  /** Declines a pending order and gives its recorded price back. */
  reject(orderId: number, message: string, actor: Actor): Promise<OrderWithPlayer> {
    return this.store.write(async (tx) => {
      const order = await this.pendingOrder(tx, orderId);
      await this.declineIn(tx, order, message, actor);
      return (await tx.orders.findById(order.id))!;
    });
  }

  private async declineIn(tx: Repositories, order: OrderWithPlayer, message: string, actor: Actor): Promise<void> {
    const now = this.now();
    await this.settle(tx, order, 'declined', message, now);
    await tx.ledger.post(order.player_id, order.price, 'refund', String(order.id), message, now);
    await recordAction(tx, actor, 'order-decline', now, { playerId: order.player_id, orderId: order.id, reason: message });
    // The player's phones hear of it, in the same transaction.
    await tx.devices.enqueue(order.player_id, 'order_declined', { card: order.card_name, message: message || null, refund: order.price }, now);
  }

  /** A player's coin movements as the player reads them, newest first. */
  async ledger(email: string): Promise<{ email: string; coins: number; entries: LedgerEntryRecord[] }> {
    const ledger = await readWholeLedger(this.store, email);
    if (!ledger) throw new OperatorError(`no player with e-mail ${email}`);
    return ledger;
  }

  cards(): Promise<CardRow[]> {
    return this.store.cards.list();
  }

  /** The card and its picture are stored in one transaction: both or neither. */
  /** `imageFile` a path (the CLI) or the bytes of an upload (the console), checked by content either way. */
  addCard(card: { name: string; coins: number; imageFile: string | PictureUpload; url: string | null; available: boolean }, actor: Actor): Promise<CardRow> {
    const picture = readPicture(card.imageFile);
    return this.store.write(async (tx) => {
      const image = await this.storePicture(tx, picture);
      const added = await tx.cards.add({ name: card.name, coins: card.coins, url: card.url, available: card.available, image });
      await recordAction(tx, actor, 'card-add', this.now(), { target: `card ${added.id} ${added.name}, ${added.coins} coins` });
      return added;
    });
  }

  setCard(id: number, changes: Omit<CardChanges, 'image'> & { imageFile?: string | PictureUpload }, actor: Actor): Promise<CardRow> {
    const { imageFile, ...rest } = changes;
    const picture = imageFile === undefined ? null : readPicture(imageFile);
    return this.store.write(async (tx) => {
      if (!(await tx.cards.findById(id))) throw new OperatorError(`no card with id ${id}`);
      const update: CardChanges = { ...rest };
      if (picture) update.image = await this.storePicture(tx, picture);
      await tx.cards.update(id, update);
      const changed = Object.keys(changes).map((k) => (k === 'imageFile' ? 'picture' : k)).join(', ');
      await recordAction(tx, actor, 'card-change', this.now(), { target: `card ${id}: ${changed}` });
      return (await tx.cards.findById(id))!;
    });
  }

  /** Keeps a picture in the database, where every server process serves it; answers the card's `image` path. */
  private async storePicture(tx: Repositories, picture: PictureFile): Promise<string> {
    await tx.pictures.add(picture.name, picture.type, picture.bytes, this.now());
    return `${ADDED_PICTURES_PATH}${picture.name}`;
  }

  async maintenanceOn(msg: string, version: string, url: string, actor: Actor): Promise<void> {
    await this.store.write(async (tx) => {
      await tx.maintenance.update({ enabled: 1, msg, url, version });
      await recordAction(tx, actor, 'maintenance', this.now(), { target: `on, required version ${version}`, reason: msg });
    });
  }

  async maintenanceOff(actor: Actor): Promise<void> {
    await this.store.write(async (tx) => {
      const current = await tx.maintenance.current();
      await tx.maintenance.update({ ...current, enabled: 0 });
      await recordAction(tx, actor, 'maintenance', this.now(), { target: 'off' });
    });
  }

  maintenance() {
    return this.store.maintenance.current();
  }

  /** Signs the player out everywhere; answers how many tokens were dropped. */
  revoke(email: string, actor: Actor): Promise<number> {
    return this.store.write(async (tx) => {
      const player = await playerOf(tx, email);
      const dropped = await tx.tokens.revokeAllOf(player.id);
      await recordAction(tx, actor, 'revoke', this.now(), { playerId: player.id, target: `${dropped} token(s)` });
      return dropped;
    });
  }

  /**
   * A blocked player keeps signing in and sees the state, but earns and orders nothing. With
   * `declinePending`, a pending order is declined (and refunded) with the same reason.
   */
  block(email: string, reason: string, actor: Actor, options: { declinePending?: boolean } = {}): Promise<PlayerRow> {
    return this.store.write(async (tx) => {
      const player = await playerOf(tx, email);
      await tx.players.setBlocked(player.id, reason);
      await recordAction(tx, actor, 'block', this.now(), { playerId: player.id, reason });
      const pending = options.declinePending ? await tx.orders.pendingFor(player.id) : undefined;
      if (pending) await this.declineIn(tx, { ...pending, email: player.email }, reason, actor);
      return (await tx.players.findById(player.id))!;
    });
  }

  unblock(email: string, actor: Actor, reason: string | null = null): Promise<PlayerRow> {
    return this.store.write(async (tx) => {
      const player = await playerOf(tx, email);
      if (player.blocked_reason === null) throw new OperatorError(`${email} is not blocked`);
      await tx.players.setBlocked(player.id, null);
      await recordAction(tx, actor, 'unblock', this.now(), { playerId: player.id, reason });
      return (await tx.players.findById(player.id))!;
    });
  }

  /** An operator adjustment, positive or negative; never takes a balance below zero. */
  grant(email: string, coins: number, reason: string, actor: Actor): Promise<PlayerRow> {
    return this.store.write(async (tx) => {
      const found = await playerOf(tx, email);
      const player = (await tx.players.findById(found.id, { lock: true }))!;
      if (player.coins + coins < 0) {
        throw new OperatorError(`${email} has ${player.coins} coins; taking ${-coins} would go below zero`);
      }
      const now = this.now();
      await tx.ledger.post(player.id, coins, 'adjustment', null, reason, now);
      await recordAction(tx, actor, 'grant', now, { playerId: player.id, target: `${coins > 0 ? '+' : ''}${coins} coins`, reason });
      return (await tx.players.findById(player.id))!;
    });
  }

  audit(): Promise<AuditReport> {
    return this.store.read(async (tx) => ({
      players: await tx.players.count(),
      balances: await tx.ledger.balanceMismatches(),
      orders: await tx.ledger.orderMismatches(),
      prizes: await tx.league.prizeMismatches(),
    }));
  }

  private async pendingOrder(tx: Repositories, orderId: number): Promise<OrderWithPlayer> {
    const order = await tx.orders.findById(orderId);
    if (!order) throw new OperatorError(`no order with id ${orderId}`);
    if (order.status !== 'pending') throw new OperatorError(`order ${orderId} is already ${order.status}`);
    return order;
  }

  /** Two operators settling one order at once: the second finds it settled and changes nothing. */
  private async settle(tx: Repositories, order: OrderWithPlayer, status: 'completed' | 'declined', message: string, now: number): Promise<void> {
    if (!(await tx.orders.settle(order.id, status, message, now))) {
      const current = await tx.orders.findById(order.id);
      throw new OperatorError(`order ${order.id} is already ${current?.status ?? 'gone'}`);
    }
    await tx.orderEvents.add(order.id, status, message, status === 'declined' ? order.price : 0, now);
  }
}

/** A picture sent to the console: its bytes and the file name it had. */
export interface PictureUpload {
  fileName: string;
  bytes: Buffer;
}

/** Reads and checks a picture file (or upload); names it at random, keeping its extension. */
function readPicture(file: string | PictureUpload): PictureFile {
  if (typeof file !== 'string') return checkedPicture(file.fileName, file.bytes.length, () => file.bytes);
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    throw new OperatorError(`cannot read picture ${file}`);
  }
  if (!stat.isFile()) throw new OperatorError(`${file} is not a file`);
  return checkedPicture(file, stat.size, () => fs.readFileSync(file));
}

function checkedPicture(file: string, size: number, read: () => Buffer): PictureFile {
  if (size > MAX_PICTURE_BYTES) throw new OperatorError(`${file} is larger than ${MAX_PICTURE_BYTES} bytes`);
  const ext = path.extname(file).toLowerCase();
  const type = PICTURE_TYPES.find((t) => t.ext.includes(ext));
  if (!type) throw new OperatorError(`${file}: pictures must be .png, .jpg, .jpeg, .gif or .webp`);
  const bytes = read();
  if (!type.magic(bytes)) throw new OperatorError(`${file} does not hold a ${ext} picture`);
  return { name: `${randomBytes(12).toString('hex')}${ext}`, type: type.type, bytes };
}
