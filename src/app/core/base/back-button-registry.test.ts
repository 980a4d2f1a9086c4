/*
 * Takes one registry through four installations and checks who answers each press as they are
 * removed one after another. The fake button merely stores the listener, so the first press
 * arrives through it and the later ones call the registry directly.
 */
import { TestBed } from '@angular/core/testing';
import { HardwareBackButton } from '../../platform/hardware-back-button';
import { BackButtonRegistry } from './back-button-registry';

describe('BackButtonRegistry', () => {
  it('hands each press to the latest installation of the highest priority', async () => {
    let press: (() => void) | undefined;
    const listen = vi.fn((handler: () => void) => {
      press = handler;
      return () => undefined;
    });
    TestBed.configureTestingModule({
      providers: [{ provide: HardwareBackButton, useValue: { listen } }],
    });
    const registry = TestBed.inject(BackButtonRegistry);
    const calls: string[] = [];
    registry.install(() => calls.push('screen 1'));
    const removeScreen2 = registry.install(() => calls.push('screen 2'));
    const removeBlocker = registry.install(() => calls.push('blocker'), 10);
    const removeScreen3 = registry.install(() => calls.push('screen 3'));
    expect(listen).toHaveBeenCalledTimes(1);

    // The listener drops the promise of press(), and the handler runs a microtask later, so the
    // result has to be waited for.
    press?.();
    await vi.waitFor(() => expect(calls).toEqual(['blocker']));
    removeBlocker();
    await registry.press();
    removeScreen3();
    await registry.press();
    removeScreen2();
    await registry.press();
    expect(calls).toEqual(['blocker', 'screen 3', 'screen 2', 'screen 1']);
  });
});
