import { EventEmitter, once } from 'node:events';
import type { Socket } from 'node:net';
import { createConnection, createServer } from 'node:net';

/**
 * A TCP proxy between the server and its database, which a test can cut (every connection
 * dropped, new ones refused), hold (bytes towards the database kept back) and restore.
 */
export class TcpProxy extends EventEmitter {
  private readonly pairs = new Set<[Socket, Socket]>();
  private refusing = false;
  private holding = false;
  private held: [Socket, Buffer][] = [];

  private constructor(
    private readonly server: ReturnType<typeof createServer>,
    readonly port: number,
  ) {
    super();
  }

  static async start(targetHost: string, targetPort: number): Promise<TcpProxy> {
    const server = createServer();
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const proxy = new TcpProxy(server, (server.address() as { port: number }).port);
    server.on('connection', (client) => proxy.accept(client, targetHost, targetPort));
    return proxy;
  }

  /** The same database address, through the proxy. */
  route(url: string): string {
    const routed = new URL(url);
    routed.hostname = '127.0.0.1';
    routed.port = String(this.port);
    return routed.toString();
  }

  /** Drops every connection, and refuses new ones until restored. */
  cut(): void {
    this.refusing = true;
    this.held = [];
    for (const [client, upstream] of this.pairs) {
      client.destroy();
      upstream.destroy();
    }
    this.pairs.clear();
  }

  /** Keeps back what clients send; emits "held" as it comes. */
  hold(): void {
    this.holding = true;
  }

  restore(): void {
    this.refusing = false;
    this.holding = false;
    for (const [upstream, chunk] of this.held.splice(0)) upstream.write(chunk);
  }

  async close(): Promise<void> {
    this.cut();
    await new Promise((resolve) => this.server.close(resolve));
  }

  private accept(client: Socket, host: string, port: number): void {
    if (this.refusing) {
      client.destroy();
      return;
    }
    const upstream = createConnection({ host, port });
    const pair: [Socket, Socket] = [client, upstream];
    this.pairs.add(pair);
    const drop = () => {
      this.pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    client.on('error', drop).on('close', drop);
    upstream.on('error', drop).on('close', drop);
    client.on('data', (chunk: Buffer) => {
      if (!this.holding) {
        upstream.write(chunk);
        return;
      }
      this.held.push([upstream, chunk]);
      this.emit('held');
    });
    upstream.pipe(client);
  }
}
