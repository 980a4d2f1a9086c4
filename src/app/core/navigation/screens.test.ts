/*
 * Checks that preload fetches one screen per idle period in the order given, carries on past a
 * failed load and stops at an abort. Idle time is driven by hand: the stubbed requestIdleCallback
 * queues its callbacks, and goIdle runs the oldest one. The registry's loaders write to `loads`
 * when they are called, so that list shows real fetches and not calls answered from the loader's
 * cache.
 */
import { TestBed } from '@angular/core/testing';
import { SCREEN_REGISTRY, ScreenLoader, type ScreenName, type ScreenRegistry } from './screens';

describe('ScreenLoader.preload', () => {
  let idle: (() => void)[];
  let loads: ScreenName[];
  let failing: Set<ScreenName>;

  /** Lets the page go idle once and the load it starts settle. */
  const goIdle = async (): Promise<void> => {
    idle.shift()?.();
    // Preload goes on through several promise callbacks after an idle one; without these turns the
    // next call could find the queue empty and do nothing.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  beforeEach(() => {
    idle = [];
    loads = [];
    failing = new Set();
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    // Gives a loader for whatever name is asked. It looks at `failing` on each call, so clearing
    // the set lets a retry succeed.
    const registry = new Proxy({} as ScreenRegistry, {
      get: (_, name: ScreenName) => () => {
        loads.push(name);
        return failing.has(name) ? Promise.reject(new Error('offline')) : Promise.resolve(class {});
      },
    });
    TestBed.configureTestingModule({
      providers: [{ provide: SCREEN_REGISTRY, useValue: registry }],
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    performance.clearMarks();
  });

  it('loads one screen each time the page is idle, in order, past a failed one', async () => {
    const loader = TestBed.inject(ScreenLoader);
    failing.add('RewardsPage');
    const done = loader.preload(
      ['PromotionsPage', 'RewardsPage', 'StoresPage'],
      new AbortController().signal,
    );
    await Promise.resolve();
    expect(loads).toEqual([]);
    await goIdle();
    expect(loads).toEqual(['PromotionsPage']);
    await goIdle();
    await goIdle();
    await done;
    expect(loads).toEqual(['PromotionsPage', 'RewardsPage', 'StoresPage']);
    const marked = (name: string) => performance.getEntriesByName(`preloaded ${name}`).length;
    expect([marked('PromotionsPage'), marked('RewardsPage'), marked('StoresPage')]).toEqual([
      1, 0, 1,
    ]);
    // The failed screen is fetched again at its first open; the others are not.
    failing.clear();
    await loader.load('RewardsPage');
    await loader.load('StoresPage');
    // RewardsPage appears twice because a rejected load is dropped from the cache, while
    // StoresPage is answered by its kept promise.
    expect(loads).toEqual(['PromotionsPage', 'RewardsPage', 'StoresPage', 'RewardsPage']);
  });

  it('stops at an abort and loads nothing more', async () => {
    const loader = TestBed.inject(ScreenLoader);
    const stop = new AbortController();
    const done = loader.preload(['PromotionsPage', 'RewardsPage'], stop.signal);
    await goIdle();
    stop.abort();
    await done;
    await goIdle();
    expect(loads).toEqual(['PromotionsPage']);
  });
});
