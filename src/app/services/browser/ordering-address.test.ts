/*
 * Exercises the plain functions that decide whether an address belongs to the ordering site and
 * what is opened for it. Three site settings run through one table of addresses; the delivery and
 * pickup builders are then tried against the https setting, since both depend on the same host
 * check before they add a session id. Each case passes its site in as an object, so nothing is
 * injected and no case depends on another.
 */
import {
  deliveryTarget,
  isOrderingSiteAddress,
  parseWebAddress,
  pickupAddress,
  type OrderingSite,
} from './ordering-address';

/**
 * A host without a port is matched on the hostname alone, so port 8443 and the subdomain "m." both
 * pass. pageHost plays no part while host is filled.
 */
const live: OrderingSite = { host: 'order.kestrel.sg', allowHttp: false, pageHost: 'localhost' };
/**
 * The empty host makes the check fall back to pageHost, port included: 8123 passes and 9999 fails.
 */
const local: OrderingSite = { host: '', allowHttp: true, pageHost: '127.0.0.1:8123' };
/**
 * A host that ends in a port switches to an exact comparison, so a subdomain, a missing port and
 * the page's own 8123 all fail.
 */
const standIn: OrderingSite = {
  host: 'localhost:8124',
  allowHttp: true,
  pageHost: 'localhost:8123',
};

describe('ordering site addresses', () => {
  it.each([
    ['https://order.kestrel.sg/delivery/session/', live, true],
    ['https://ORDER.kestrel.sg/delivery/session/', live, true],
    ['https://m.order.kestrel.sg/delivery/', live, true],
    ['https://order.kestrel.sg:8443/delivery/', live, true],
    // plain http outside the stand-in
    ['http://order.kestrel.sg/delivery/', live, false],
    // look-alikes that only contain the name
    ['https://order.kestrel.sg.evil.example/delivery/', live, false],
    ['https://evilorder.kestrel.sg/delivery/', live, false],
    ['https://evil.example/order.kestrel.sg/', live, false],
    ['https://evil.example/?next=order.kestrel.sg', live, false],
    ['https://evil.example/#order.kestrel.sg', live, false],
    ['https://order.kestrel.sg@evil.example/', live, false],
    ['https://order.kestrel.sg:x@evil.example/', live, false],
    ['https://user@order.kestrel.sg/', live, false],
    ['javascript://order.kestrel.sg/%0aalert(1)', live, false],
    ['data:text/html,order.kestrel.sg', live, false],
    ['kestrel://order.kestrel.sg/', live, false],
    ['order.kestrel.sg/delivery', live, false],
    // the stand-in: the page's own host and port, http allowed
    ['http://127.0.0.1:8123/ordering/delivery/session/', local, true],
    ['http://127.0.0.1:9999/ordering/delivery/session/', local, false],
    ['http://127.0.0.1.evil.example:8123/ordering/', local, false],
    // the stand-in's second origin: that host and port only, not the app's own
    ['http://localhost:8124/ordering/pickup/', standIn, true],
    ['http://localhost:8123/ordering/pickup/', standIn, false],
    ['http://localhost/ordering/pickup/', standIn, false],
    ['http://evil.localhost:8124/ordering/pickup/', standIn, false],
  ])('%s is on the ordering site: %s', (address, site, expected) => {
    expect(isOrderingSiteAddress(address, site as OrderingSite)).toBe(expected);
  });

  it('opens only http and https addresses', () => {
    expect(parseWebAddress('https://kestrel.sg/a')?.href).toBe('https://kestrel.sg/a');
    // The first four parse as URLs and are refused for their protocol; the empty string, null and
    // 42 return before a URL is built.
    for (const bad of [
      'javascript:alert(1)',
      'data:text/html,x',
      'file:///etc/passwd',
      'intent://x',
      '',
      null,
      42,
    ]) {
      expect(parseWebAddress(bad)).toBeNull();
    }
  });
});

describe('delivery rule', () => {
  it('appends the session id directly on the ordering site and opens it in the app', () => {
    // The id is joined without a separator, so the link's closing slash is what makes S1D a path
    // segment of its own.
    expect(deliveryTarget('https://order.kestrel.sg/delivery/session/', 'S1D', live)).toEqual({
      address: 'https://order.kestrel.sg/delivery/session/S1D',
      target: '_blank',
    });
  });

  it('opens any other web address unchanged in the system browser, without the session', () => {
    for (const link of [
      'https://partner.example/order',
      'https://evil.example/?u=order.kestrel.sg',
      'https://order.kestrel.sg.evil.example/session/',
    ]) {
      // Comparing with the link's own text also pins that it is passed on as written, with no S1D
      // added.
      expect(deliveryTarget(link, 'S1D', live)).toEqual({ address: link, target: '_system' });
    }
  });

  it('treats script and other schemes as no link at all', () => {
    expect(deliveryTarget('javascript:alert(document.cookie)', 'S1D', live)).toBeNull();
    expect(deliveryTarget(undefined, 'S1D', live)).toBeNull();
  });
});

describe('pickup address', () => {
  it('joins the link, the store and the session', () => {
    expect(pickupAddress('https://order.kestrel.sg/pickup/', 12, 'S1D', live)).toBe(
      'https://order.kestrel.sg/pickup/storeId/12/type/takeaway/session/S1D',
    );
  });

  it('gives nothing without a session, a store, or a link on the ordering site', () => {
    // Each line spoils one argument and keeps the others valid, so null can only come from that
    // argument's guard.
    expect(pickupAddress('https://order.kestrel.sg/pickup/', 12, null, live)).toBeNull();
    expect(pickupAddress('https://order.kestrel.sg/pickup/', undefined, 'S1D', live)).toBeNull();
    expect(pickupAddress('https://evil.example/order.kestrel.sg/', 12, 'S1D', live)).toBeNull();
  });
});
