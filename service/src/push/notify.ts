import { randomBytes } from 'node:crypto';
import fp from 'fastify-plugin';
import type { DatabaseHandle } from '../db';
import { nowIso } from '../db/time';
import type { Delivery } from '../delivery/delivery';
import { stringData } from '../delivery/fcm';
import { sha256Hex } from '../http/tokens';
import type { PushPayload } from './hub';

export interface RetailerMessage {
  title: string;
  body: string;
  data?: Record<string, unknown>;
}

const KEEP_MESSAGES_MS = 24 * 3600_000;

export function newMessageId(): string {
  return randomBytes(12).toString('hex');
}

/** Pushes to retailers: through this instance's delivery, to the tokens they registered at sign-in. */
export class RetailerPush {
  constructor(
    private readonly database: DatabaseHandle,
    private readonly delivery: Delivery,
  ) {}

  /** Reads of a retailer's tokens under way, shared by the pushes that start meanwhile. */
  private readonly tokenReads = new Map<number, Promise<{ token: string }[]>>();

  /**
   * The retailer's registered tokens. Phones report in bursts, each report pushing to its
   * retailer: pushes that start while a read of the same retailer's tokens is under way take
   * its answer instead of asking again.
   */
  private tokensOf(retailerId: number): Promise<{ token: string }[]> {
    let read = this.tokenReads.get(retailerId);
    if (!read) {
      read = this.database.runCompiled(
        'push tokens of a retailer',
        (db, v) =>
          db
            .selectFrom('retailer_push_tokens')
            .select('token')
            .where('retailer_id', '=', v.retailerId),
        { retailerId },
      );
      this.tokenReads.set(retailerId, read);
      const done = () => void this.tokenReads.delete(retailerId);
      read.then(done, done);
    }
    return read;
  }

  /**
   * Pushes a message to every token the retailer registered at sign-in: web channel tokens get it
   * through the service's own event stream (stored, so any instance's stream delivers it), the
   * others are Android FCM tokens and get it through FCM when that is configured. Never throws for
   * a failed delivery: a push is a courtesy, the state it reports is already stored.
   */
  async notify(retailerId: number, message: RetailerMessage): Promise<void> {
    const db = this.database.db;
    const { fcm, warn, pushWake } = this.delivery;
    const tokens = await this.tokensOf(retailerId);
    if (tokens.length === 0) return;
    const data = stringData(message.data);
    const payload: PushPayload = {
      messageId: newMessageId(),
      notification: { title: message.title, body: message.body, android: {} },
      data,
    };
    const hashes = tokens.map((t) => sha256Hex(t.token));
    const web = new Set(
      (
        await db
          .selectFrom('push_tokens')
          .select('token_hash')
          .where('token_hash', 'in', hashes)
          .execute()
      ).map((r) => r.token_hash),
    );
    const now = nowIso();
    for (let i = 0; i < tokens.length; i++) {
      const hash = hashes[i];
      if (web.has(hash)) {
        await db
          .insertInto('push_messages')
          .values({ token_hash: hash, payload: JSON.stringify(payload), created_at: now })
          .execute();
        pushWake.notify(hash);
      } else if (fcm) {
        try {
          const alive = await fcm.send({
            token: tokens[i].token,
            notification: { title: message.title, body: message.body },
            data,
          });
          if (!alive)
            await db
              .deleteFrom('retailer_push_tokens')
              .where('token', '=', tokens[i].token)
              .execute();
        } catch (err) {
          warn('FCM push to a retailer failed', { retailerId, error: (err as Error).message });
        }
      }
    }
    if (Math.random() < 0.02) {
      const cutoff = new Date(Date.now() - KEEP_MESSAGES_MS).toISOString();
      await db.deleteFrom('push_messages').where('created_at', '<', cutoff).execute();
    }
  }

  /** Same as `notify`, for callers that must not wait for it or fail because of it. */
  notifyLater(retailerId: number, message: RetailerMessage): void {
    this.notify(retailerId, message).catch((err: Error) => {
      this.delivery.warn('push to a retailer failed', { retailerId, error: err.message });
    });
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    retailerPush: RetailerPush;
  }
}

/** Retailer push as a service of the instance, for the features that tell retailers of news. */
export const retailerPushPlugin = fp(
  async (app) => {
    app.decorate('retailerPush', new RetailerPush(app.database, app.delivery));
  },
  { name: 'retailer-push', dependencies: ['delivery', 'database'] },
);
