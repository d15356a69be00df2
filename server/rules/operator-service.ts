import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { readWholeLedger, type LedgerEntryRecord } from './money-trail';
import type { AuditMismatch, CardChanges, CardRow, OrderMismatch, OrderWithPlayer, PlayerRow, Store } from '../db/repositories';

/** A refusal the operator should read; the CLI prints it and exits non-zero. */
export class OperatorError extends Error {}

const PICTURE_TYPES: ReadonlyArray<{ ext: string[]; magic: (b: Buffer) => boolean }> = [
  { ext: ['.png'], magic: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: ['.jpg', '.jpeg'], magic: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: ['.gif'], magic: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { ext: ['.webp'], magic: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

export interface AuditReport {
  players: number;
  balances: AuditMismatch[];
  orders: OrderMismatch[];
}

/** What the operator does from the CLI; every change is one write transaction. */
export class OperatorService {
  constructor(
    private readonly store: Store,
    private readonly cardsDir: string,
    private readonly now: () => number = Date.now,
  ) {}

  players(): Array<PlayerRow & { rank: number }> {
    return this.store.read(() => this.store.players.list().map((p) => ({ ...p, rank: this.store.players.rank(p) })));
  }

  orders(onlyPending: boolean): OrderWithPlayer[] {
    return this.store.orders.list(onlyPending);
  }

  complete(orderId: number, message: string): OrderWithPlayer {
    return this.store.write(() => {
      const order = this.pendingOrder(orderId);
      const now = this.now();
      this.store.orders.settle(order.id, 'completed', message, now);
      this.store.orderEvents.add(order.id, 'completed', message, 0, now);
      return this.store.orders.findById(order.id)!;
    });
  }

  /** Declines a pending order and gives its recorded price back. */
  reject(orderId: number, message: string): OrderWithPlayer {
    return this.store.write(() => {
      const order = this.pendingOrder(orderId);
      const now = this.now();
      this.store.orders.settle(order.id, 'declined', message, now);
      this.store.ledger.post(order.player_id, order.price, 'refund', String(order.id), message, now);
      this.store.orderEvents.add(order.id, 'declined', message, order.price, now);
      return this.store.orders.findById(order.id)!;
    });
  }

  cards(): CardRow[] {
    return this.store.cards.list();
  }

  addCard(card: { name: string; coins: number; imageFile: string; url: string | null; available: boolean }): CardRow {
    const image = this.importPicture(card.imageFile);
    try {
      return this.store.write(() => this.store.cards.add({ ...card, image }));
    } catch (error) {
      fs.rmSync(path.join(this.cardsDir, path.basename(image)), { force: true });
      throw error;
    }
  }

  setCard(id: number, changes: Omit<CardChanges, 'image'> & { imageFile?: string }): CardRow {
    if (!this.store.cards.findById(id)) throw new OperatorError(`no card with id ${id}`);
    const { imageFile, ...rest } = changes;
    const update: CardChanges = { ...rest };
    if (imageFile !== undefined) update.image = this.importPicture(imageFile);
    return this.store.write(() => {
      this.store.cards.update(id, update);
      return this.store.cards.findById(id)!;
    });
  }

  maintenanceOn(msg: string, version: string, url: string): void {
    this.store.write(() => this.store.maintenance.update({ enabled: 1, msg, url, version }));
  }

  maintenanceOff(): void {
    this.store.write(() => {
      const current = this.store.maintenance.current();
      this.store.maintenance.update({ ...current, enabled: 0 });
    });
  }

  maintenance() {
    return this.store.maintenance.current();
  }

  /** An operator adjustment, positive or negative; never takes a balance below zero. */
  grant(email: string, coins: number, reason: string): PlayerRow {
    return this.store.write(() => {
      const player = this.store.players.findByEmail(email.trim().toLowerCase());
      if (!player) throw new OperatorError(`no player with e-mail ${email}`);
      if (player.coins + coins < 0) {
        throw new OperatorError(`${email} has ${player.coins} coins; taking ${-coins} would go below zero`);
      }
      this.store.ledger.post(player.id, coins, 'adjustment', null, reason, this.now());
      return this.store.players.findById(player.id)!;
    });
  }

  /** A player's coin movements as the player reads them, newest first. */
  ledger(email: string): { email: string; coins: number; entries: LedgerEntryRecord[] } {
    const ledger = readWholeLedger(this.store, email);
    if (!ledger) throw new OperatorError(`no player with e-mail ${email}`);
    return ledger;
  }

  audit(): AuditReport {
    return this.store.read(() => ({
      players: this.store.players.list().length,
      balances: this.store.ledger.balanceMismatches(),
      orders: this.store.ledger.orderMismatches(),
    }));
  }

  private pendingOrder(orderId: number): OrderWithPlayer {
    const order = this.store.orders.findById(orderId);
    if (!order) throw new OperatorError(`no order with id ${orderId}`);
    if (order.status !== 'pending') throw new OperatorError(`order ${orderId} is already ${order.status}`);
    return order;
  }

  /** Copies a picture into the cards folder under a generated name; answers the card's `image` path. */
  private importPicture(file: string): string {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      throw new OperatorError(`cannot read picture ${file}`);
    }
    if (!stat.isFile()) throw new OperatorError(`${file} is not a file`);
    if (stat.size > MAX_PICTURE_BYTES) throw new OperatorError(`${file} is larger than ${MAX_PICTURE_BYTES} bytes`);
    const ext = path.extname(file).toLowerCase();
    const type = PICTURE_TYPES.find((t) => t.ext.includes(ext));
    if (!type) throw new OperatorError(`${file}: pictures must be .png, .jpg, .jpeg, .gif or .webp`);
    const bytes = fs.readFileSync(file);
    if (!type.magic(bytes)) throw new OperatorError(`${file} does not hold a ${ext} picture`);
    const name = `${randomBytes(12).toString('hex')}${ext}`;
    fs.mkdirSync(this.cardsDir, { recursive: true });
    fs.writeFileSync(path.join(this.cardsDir, name), bytes, { flag: 'wx' });
    return `cards/${name}`;
  }
}
