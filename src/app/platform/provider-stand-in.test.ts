/*
 * Plays the provider page's part in a sign-in: each test starts one, then posts a message event or
 * closes the overlay and checks what the promise resolves to. The frame is looked up right after
 * `signIn` is called, without waiting, so the overlay has to be in the document by the time that
 * call returns.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { testProviders } from '../../testing/test-providers';
import { standInSiteOrigin } from '../core/config/app-environment';
import { ProviderStandIn } from './provider-stand-in';

const identity = { id: 'fb-1', token: 't0k', email: 'a@b.sg', firstName: 'Amy', lastName: 'Tan' };
const success = { source: 'kestrel-provider', provider: 'facebook', result: 'success', identity };

function frame(): HTMLIFrameElement {
  const element = document.querySelector<HTMLIFrameElement>('.kestrel-provider-frame');
  if (!element) throw new Error('no provider frame');
  return element;
}

/** The provider pages answer on the stand-in's second origin, not the app's. */
const site = standInSiteOrigin(location);

/**
 * A constructed event lets a test choose the origin and source, which the browser fills in itself
 * for a real `postMessage`. Listeners run before `dispatchEvent` returns.
 */
function post(data: unknown, origin: string, source: Window | null): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

describe('ProviderStandIn', () => {
  // Clears an overlay left by a failed test, which `frame` would otherwise find first in the next
  // one.
  afterEach(() => document.querySelector('.kestrel-provider-overlay')?.remove());

  function standIn(): ProviderStandIn {
    TestBed.configureTestingModule({ providers: testProviders('local') });
    return TestBed.inject(ProviderStandIn);
  }

  it('opens the provider page and accepts its answer only from that frame and origin', async () => {
    const answer = standIn().signIn('facebook');
    expect(frame().src).toBe(`${site}/providers/facebook`);
    // Were the two origins equal, the post from the app's origin below would prove nothing.
    expect(site).not.toBe(location.origin);

    // Each of these five posts is wrong in one respect: a foreign origin, the app's own origin,
    // the wrong source window, another provider, and data that is no object. None may close the
    // overlay.
    post(success, 'https://evil.example', frame().contentWindow);
    post(success, location.origin, frame().contentWindow);
    post(success, site, window);
    post({ ...success, provider: 'google' }, site, frame().contentWindow);
    post('noise', site, frame().contentWindow);
    expect(document.querySelector('.kestrel-provider-overlay')).not.toBeNull();

    post(success, site, frame().contentWindow);
    await expect(answer).resolves.toEqual({ result: 'success', identity });
    expect(document.querySelector('.kestrel-provider-overlay')).toBeNull();
  });

  // An error without a message gets a default text, and a success whose identity has only an id is
  // read as an error.
  it.each([
    [{ result: 'cancel' }, { result: 'cancel' }],
    [
      { result: 'error', message: 'Provider down' },
      { result: 'error', message: 'Provider down' },
    ],
    [{ result: 'error' }, { result: 'error', message: 'Sign-in failed' }],
    [
      { result: 'success', identity: { id: 'x' } },
      { result: 'error', message: expect.any(String) },
    ],
  ])('reads %o as %o', async (message, expected) => {
    const answer = standIn().signIn('apple');
    post(
      { source: 'kestrel-provider', provider: 'apple', ...message },
      site,
      frame().contentWindow,
    );
    await expect(answer).resolves.toEqual(expected);
  });

  it('counts closing the overlay as a cancel', async () => {
    const answer = standIn().signIn('google');
    // No message is posted here, so the click alone has to settle the promise.
    document.querySelector<HTMLButtonElement>('.kestrel-provider-close')?.click();
    await expect(answer).resolves.toEqual({ result: 'cancel' });
  });
});
