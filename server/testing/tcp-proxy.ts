// A TCP relay between a server and its database that a test can freeze (nothing passes, as on a
// hung link or a stopped machine) and cut (every connection reset, new ones refused), on loopback.
import net from 'node:net';

export class TcpProxy {
  private readonly pairs = new Set<{ client: net.Socket; upstream: net.Socket | null }>();
  private frozen = false;
  private cut = false;

  private constructor(
    private readonly listener: net.Server,
    readonly port: number,
    private readonly target: { host: string; port: number },
  ) {}

  static async start(target: { host: string; port: number }): Promise<TcpProxy> {
    const listener = net.createServer();
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    const proxy = new TcpProxy(listener, (listener.address() as net.AddressInfo).port, target);
    listener.on('connection', (client) => proxy.accept(client));
    return proxy;
  }

  /** The same URL with this relay in place of the database's host and port. */
  urlFor(url: string): string {
    const address = new URL(url);
    address.hostname = '127.0.0.1';
    address.port = String(this.port);
    return address.toString();
  }

  private accept(client: net.Socket): void {
    if (this.cut) {
      client.destroy();
      return;
    }
    const pair: { client: net.Socket; upstream: net.Socket | null } = { client, upstream: null };
    this.pairs.add(pair);
    client.on('error', () => {});
    client.on('close', () => {
      pair.upstream?.destroy();
      this.pairs.delete(pair);
    });
    client.pause();
    if (!this.frozen) this.connect(pair);
  }

  private connect(pair: { client: net.Socket; upstream: net.Socket | null }): void {
    const upstream = net.connect(this.target.port, this.target.host);
    pair.upstream = upstream;
    upstream.on('error', () => pair.client.destroy());
    upstream.on('close', () => pair.client.destroy());
    pair.client.pipe(upstream);
    upstream.pipe(pair.client);
    if (this.frozen) this.hold(pair);
  }

  private hold(pair: { client: net.Socket; upstream: net.Socket | null }): void {
    pair.client.unpipe();
    pair.upstream?.unpipe();
    pair.client.pause();
    pair.upstream?.pause();
  }

  /** Nothing passes either way; connections stay open and new ones are taken but not relayed. */
  freeze(): void {
    this.frozen = true;
    for (const pair of this.pairs) this.hold(pair);
  }

  /** Relays again what waited, and every connection taken meanwhile. */
  thaw(): void {
    this.frozen = false;
    for (const pair of this.pairs) {
      if (!pair.upstream) {
        this.connect(pair);
        continue;
      }
      pair.client.pipe(pair.upstream);
      pair.upstream.pipe(pair.client);
    }
  }

  /** Ends every connection at once; with `refuse`, new ones too until `restore`. */
  drop(options: { refuse?: boolean } = {}): void {
    this.cut = options.refuse ?? false;
    // destroy(), not resetAndDestroy(): with a reset socket of this relay still closing, a test
    // process was seen spinning at its exit.
    for (const pair of [...this.pairs]) {
      pair.client.destroy();
      pair.upstream?.destroy();
    }
    this.pairs.clear();
  }

  restore(): void {
    this.cut = false;
    this.frozen = false;
  }

  async close(): Promise<void> {
    this.drop();
    await new Promise<void>((resolve) => this.listener.close(() => resolve()));
  }
}
