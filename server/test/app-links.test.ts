/*
 * Checks the two files that let Android and iOS open the server's links in the app, and then that
 * a seeded message links to a real order. The second part signs in as Amy, takes the order id out
 * of the message's HTML and fetches that order with the same session.
 */
import { describe, expect, it } from 'vitest';
import { AMY, useServer } from './harness';

const server = useServer();

describe('app-link verification files', () => {
  it('serves the Android asset links for the app package', async () => {
    const reply = await server.api.get('/.well-known/assetlinks.json');
    expect(reply.status).toBe(200);
    expect(reply.type).toMatch(/^application\/json/);
    // toEqual allows exactly one statement with one fingerprint, written as 32 uppercase hex
    // pairs: 31 followed by a colon and a last one without.
    expect(reply.json).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'sg.kestrel.member',
          sha256_cert_fingerprints: [expect.stringMatching(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/)],
        },
      },
    ]);
  });

  // The path has no extension from which a content type could be inferred, so the type is checked
  // explicitly.
  it('serves the iOS association as JSON, without an extension, for every app address', async () => {
    const reply = await server.api.get('/.well-known/apple-app-site-association');
    expect(reply.status).toBe(200);
    expect(reply.type).toMatch(/^application\/json/);
    const [details] = reply.json.applinks.details;
    expect(details.appIDs).toEqual(['KSTRL00001.sg.kestrel.member']);
    expect(details.components).toContainEqual({ '/': '/rewards/*' });
    expect(details.components).toContainEqual({ '/': '/profile/cards' });
  });
});

describe('links in the seed', () => {
  it("Amy's order-ready message links to her open order", async () => {
    const { api } = server;
    const sid = await api.signIn(AMY);
    const messages = (await api.get('/api/v1/qv/message.json', { sid })).json.data;
    const ready = messages.find((m: { title: string }) => m.title === 'Your order is ready');
    // Only digits match, so a placeholder left unfilled gives undefined and fails the next
    // expectation.
    const id = /href="[^"]*\/orders\/(\d+)"/.exec(ready.message)?.[1];
    expect(id).toBeDefined();
    const order = (await api.get(`/api/v1/qv/order/${id}.json`, { sid })).json.data;
    // This is the status of the first entry in SEED_ORDERS, which the message refers to by index
    // 0; reordering the seed can break this.
    expect(order.status).toBe('received');
    expect(ready.message).toContain(order.orderNo);
    expect(ready.message).toContain(`${api.url}/orders/${id}`);
  });
});
