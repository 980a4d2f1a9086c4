import { serviceWorkerEnabled } from './service-worker';

describe('serviceWorkerEnabled', () => {
  const browser = { webdriver: false, serviceWorker: {} };

  it.each([
    ['a browser build', browser, false, false, true],
    ['the phones web view', browser, true, false, false],
    ['a development build', browser, false, true, false],
    ['a browser under automation', { ...browser, webdriver: true }, false, false, false],
    ['a browser without service workers', { webdriver: false }, false, false, false],
  ])('%s', (_case, nav, native, devMode, expected) => {
    expect(serviceWorkerEnabled(nav, native, devMode)).toBe(expected);
  });
});
