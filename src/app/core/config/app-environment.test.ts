import { standInSiteOrigin } from './app-environment';

describe('the stand-in ordering site origin', () => {
  // A blank port counts as the scheme's default: 80 gives 81, 443 gives 444. Other schemes give no
  // origin.
  it.each([
    [{ protocol: 'http:', hostname: 'localhost', port: '8100' }, 'http://localhost:8101'],
    [{ protocol: 'http:', hostname: '127.0.0.1', port: '' }, 'http://127.0.0.1:81'],
    [{ protocol: 'https:', hostname: 'kestrel.test', port: '' }, 'https://kestrel.test:444'],
    [{ protocol: 'http:', hostname: '[::1]', port: '9000' }, 'http://[::1]:9001'],
    [{ protocol: 'capacitor:', hostname: 'localhost', port: '' }, ''],
    [undefined, ''],
  ])('from %j is %s', (location, origin) => {
    expect(standInSiteOrigin(location)).toBe(origin);
  });
});
