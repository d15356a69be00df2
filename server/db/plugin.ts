import type { FastifyInstance } from 'fastify';
import { databaseFile, openDatabase } from './database';
import { Store } from './repositories';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

/** Opens the store for the server's lifetime and closes it when the server closes. */
async function databasePlugin(app: FastifyInstance, options: { file: string }): Promise<void> {
  const store = new Store(openDatabase(options.file));
  app.decorate('store', store);
  app.addHook('onClose', async () => store.close());
}
// Shared with the parent scope (what fastify-plugin does), so every route sees `app.store`.
(databasePlugin as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

export { databasePlugin, databaseFile };
