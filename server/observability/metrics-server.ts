import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import { countCredit, METRICS_CONTENT_TYPE, metricsText, watchDatabase } from './metrics';

/** Serves the metrics as Prometheus text at /metrics on a port of its own, apart from the player API. */
function startMetricsServer(port: number, host: string): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' || (request.url ?? '').split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found\n');
      return;
    }
    metricsText().then(
      (text) => response.writeHead(200, { 'content-type': METRICS_CONTENT_TYPE }).end(text),
      (error: Error) => response.writeHead(503, { 'content-type': 'text/plain' }).end(`metrics unavailable: ${error.message}\n`),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

/**
 * Metrics of this server: coins counted as their writes commit, gauges read from its database,
 * served on `port` once the server listens and closed with it.
 */
export function serveMetrics(app: FastifyInstance, at: { port: number; host: string }, now: () => number): void {
  const store = app.store;
  store.reportCommittedLedgerRows((post) => countCredit(post.kind, post.amount));
  watchDatabase({ load: () => store.load(), pendingOrders: () => store.orders.pendingSummary(), now });
  let server: http.Server | null = null;
  app.addHook('onListen', async () => {
    server = await startMetricsServer(at.port, at.host);
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : at.port;
    app.log.info({ port }, `metrics at http://${at.host.includes(':') ? `[${at.host}]` : at.host}:${port}/metrics`);
  });
  app.addHook('onClose', async () => {
    watchDatabase(null);
    store.reportCommittedLedgerRows(null);
    const open = server;
    if (open) await new Promise((resolve) => open.close(resolve));
  });
}
