import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startServer, type RunningServer } from '../app';

export const PASSWORD = 'Kestrel123';
export const AMY = 'amy.tan@example.com';
export const BEN = 'ben.lim@example.com';

/** The fields the app adds to every call. */
const DEFAULTS = { groupId: '80000', locale: 'en', country: 'hk' };

export interface Reply {
  status: number;
  type: string;
  text: string;
  headers: Headers;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

interface CallOptions {
  sid?: string;
  /** Form fields (POST/PUT) or query fields (GET/DELETE). */
  fields?: Record<string, string>;
  json?: unknown;
  headers?: Record<string, string>;
  raw?: string;
}

export class Api {
  /** `localAddress`: the loopback address the calls come from (127.0.0.2 and so on). */
  constructor(
    readonly url: string,
    readonly localAddress?: string,
  ) {}

  /** The same server, called from another client address. */
  from(localAddress: string): Api {
    return new Api(this.url, localAddress);
  }

  /** The server's second origin (the ordering site and the provider pages): the next port. */
  get site(): Api {
    const url = new URL(this.url);
    url.port = String(Number(url.port) + 1);
    return new Api(url.origin);
  }

  async call(method: string, path: string, opts: CallOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.sid !== undefined) headers['sid'] = opts.sid;
    let address = this.url + path;
    let body: string | undefined = opts.raw;
    const fields = new URLSearchParams({ ...DEFAULTS, ...opts.fields });
    if (opts.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(opts.json);
    } else if ((method === 'POST' || method === 'PUT') && opts.raw === undefined) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = fields.toString();
    } else if (method === 'GET' || method === 'DELETE') {
      address += (path.includes('?') ? '&' : '?') + fields.toString();
    }
    const reply = this.localAddress
      ? await sendFrom(this.localAddress, address, { method, headers, body })
      : await fetch(address, { method, headers, body });
    const text = await reply.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return {
      status: reply.status,
      type: reply.headers.get('content-type') ?? '',
      text,
      headers: reply.headers,
      json,
    };
  }

  get = (path: string, opts?: CallOptions) => this.call('GET', path, opts);
  post = (
    path: string,
    fields: Record<string, string> = {},
    sid?: string,
    headers?: Record<string, string>,
  ) => this.call('POST', path, { fields, sid, headers });
  put = (path: string, fields: Record<string, string>, sid?: string) =>
    this.call('PUT', path, { fields, sid });
  del = (path: string, sid?: string) => this.call('DELETE', path, { sid });

  /** A /dev control with a JSON body (POST) or none (GET). */
  async dev(path: string, body?: unknown): Promise<Reply> {
    return body === undefined ? this.get(path) : this.call('POST', path, { json: body });
  }

  async signIn(email = AMY, password = PASSWORD): Promise<string> {
    const reply = await this.post('/api/v1/qv/login.json', { username: email, password });
    if (reply.status !== 200) throw new Error(`sign-in failed: ${reply.status} ${reply.text}`);
    return reply.json.sessionId as string;
  }
}

/** A call made from a chosen local address, which fetch cannot choose. */
function sendFrom(
  localAddress: string,
  address: string,
  init: { method: string; headers: Record<string, string>; body?: string },
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const call = httpRequest(
      address,
      { method: init.method, headers: init.headers, localAddress },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(incoming.headers)) {
            for (const one of Array.isArray(value) ? value : [value ?? ''])
              headers.append(name, one);
          }
          const status = incoming.statusCode ?? 0;
          const body = [204, 205, 304].includes(status) ? null : Buffer.concat(chunks);
          resolve(new Response(body, { status, headers }));
        });
      },
    );
    call.on('error', reject);
    call.end(init.body);
  });
}

/**
 * One server on a free port with an in-memory store, back to the seed before each test. `site`
 * is its second origin: the ordering site and the provider pages.
 */
export function useServer(): { api: Api; site: Api } {
  const handle = {} as { api: Api; site: Api };
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ port: 0, dbPath: ':memory:', staticDir: '/nonexistent' });
    handle.api = new Api(server.url);
    handle.site = new Api(server.siteUrl);
  });
  beforeEach(async () => {
    await handle.api.dev('/dev/reset', {});
  });
  afterAll(async () => {
    await server?.close();
  });
  return handle;
}

/** The demo identities the provider stand-in page offers, with their tokens. */
export async function providerIdentities(api: Api, provider: string) {
  const page = await api.site.get(`/providers/${provider}`);
  const boot = /window\.__PROVIDER__ = (.*);/.exec(page.text)?.[1];
  if (!boot) throw new Error('no identities on the provider page');
  return (JSON.parse(boot) as { identities: Identity[] }).identities;
}

export interface Identity {
  id: string;
  token: string;
  email: string;
  firstName: string;
  lastName: string;
  note: string;
}

export function expectPlainText(reply: Reply): void {
  if (!reply.type.startsWith('text/plain') || reply.text.trim() === '') {
    throw new Error(`expected a plain-text reason, got ${reply.type}: ${reply.text}`);
  }
}
