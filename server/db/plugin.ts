import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import type { DatabaseTarget } from './database';
import { Store } from './store';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

/** Opens the store for the server's lifetime and closes it when the server closes. */
async function openStore(app: FastifyInstance, options: { target: DatabaseTarget }): Promise<void> {
  const store = await Store.open(options.target);
  app.decorate('store', store);
  app.addHook('onClose', async () => store.close());
}
// Shared with the parent scope, so every route sees `app.store`.
const databasePlugin = fastifyPlugin(openStore, { name: 'coin-orchard-database' });

export { databasePlugin };
