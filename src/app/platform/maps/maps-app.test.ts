/*
 * Pins the exact directions address for each platform and how a place's name is encoded in it.
 */
import { directionsAddress } from './maps-app';

describe('directions address', () => {
  const orchard = { lat: 1.3013, lng: 103.8383 };
  it.each([
    ['ios', 'maps://?daddr=1.3013,103.8383&q=Kestrel%20Orchard'],
    ['android', 'geo:1.3013,103.8383?q=1.3013,103.8383(Kestrel%20Orchard)'],
    ['web', 'https://www.google.com/maps/dir/?api=1&destination=1.3013,103.8383'],
  ] as const)('on %s: %s', (platform, address) => {
    expect(directionsAddress(platform, orchard, 'Kestrel Orchard')).toBe(address);
  });

  it('keeps a hostile name inside its parameter', () => {
    // `encodeURIComponent` escapes `&`, `=` and `#` but leaves parentheses alone, so the name's
    // own `)` appears unchanged.
    const address = directionsAddress('android', orchard, 'A)&q=evil#(');
    expect(address).toBe('geo:1.3013,103.8383?q=1.3013,103.8383(A)%26q%3Devil%23()');
  });
});
