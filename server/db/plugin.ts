import type { FastifyInstance } from 'fastify';
import type { DatabaseTarget } from './database';
import { Store } from './store';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

/** Opens the store for the server's lifetime and closes it when the server closes. */
async function databasePlugin(app: FastifyInstance, options: { target: DatabaseTarget }): Promise<void> {
  const store = await Store.open(options.target);
  app.decorate('store', store);
  app.addHook('onClose', async () => store.close());
}
// Shared with the parent scope (what fastify-plugin does), so every route sees `app.store`.
(databasePlugin as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

export { databasePlugin };
