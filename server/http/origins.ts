import { AsyncLocalStorage } from 'node:async_hooks';
import { networkInterfaces } from 'node:os';
import type { FastifyInstance } from 'fastify';

const LOOPBACK_HOSTS = ['127.0.0.1', '::1', 'localhost'];
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
const ANY_ADDRESS = ['0.0.0.0', '::'];

/**
 * The origins the server answers under. Unless a public address is given, the server follows the
 * name and port the app was opened with (its request's Host): localhost, 127.0.0.1 or [::1] on
 * loopback; the listening address, or any of this machine's addresses when it listens on all,
 * otherwise. The links it hands out and the app origin its second origin trusts then match the
 * page's own address. A Host it does not answer under gets the first of its names.
 */
export class PublicOrigins {
  private readonly current = new AsyncLocalStorage<string>();
  private names: string[] = [];
  private port = 0;
  private fixed?: string;
  private fallback = '';

  /** After the listen: the address listened on, the app's port and the --public-url, if any. */
  configure(host: string, port: number, publicUrl?: string): void {
    this.port = port;
    this.fixed = publicUrl?.replace(/\/+$/, '');
    const shown = (name: string) => (name.includes(':') ? `[${name}]` : name);
    if (LOOPBACK_HOSTS.includes(host)) this.names = LOOPBACK_NAMES;
    else if (ANY_ADDRESS.includes(host)) this.names = [...LOOPBACK_NAMES, ...machineAddresses()];
    else this.names = [shown(host)];
    this.fallback = this.fixed ?? `http://${this.names[0]}:${port}`;
  }

  /** The app's origin for the request being answered. */
  app(): string {
    return this.current.getStore() ?? this.fallback;
  }

  /** The second origin (ordering site, provider pages) for the request being answered. */
  site(): string {
    return nextPortOrigin(this.app());
  }

  /** Whether `origin` is the app under one of the server's names. */
  isAppOrigin(origin: string): boolean {
    if (this.fixed) return origin === this.fixed;
    return this.names.some((name) => origin === `http://${name}:${this.port}`);
  }

  /** The app origin a Host header names, on the app's port plus `portOffset`; else none. */
  appOriginOfHost(host: string | undefined, portOffset: number): string | undefined {
    if (this.fixed || !host) return this.fixed;
    const lower = host.toLowerCase();
    const name = this.names.find((n) => lower === `${n}:${this.port + portOffset}`);
    return name === undefined ? undefined : `http://${name}:${this.port}`;
  }

  /** Every request of `app` is answered under the origin it was addressed to. */
  follow(app: FastifyInstance, portOffset: number): void {
    app.addHook('onRequest', (request, _reply, done) => {
      const origin = this.appOriginOfHost(request.headers.host, portOffset) ?? this.fallback;
      this.current.run(origin, done);
    });
  }
}

/** The same origin one port up (the ordering site beside the app). */
export function nextPortOrigin(origin: string): string {
  const url = new URL(origin);
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  url.port = String(port + 1);
  return url.origin;
}

function machineAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && !a.internal)
    .map((a) => (a!.family === 'IPv6' ? `[${a!.address.split('%')[0]}]` : a!.address));
}
