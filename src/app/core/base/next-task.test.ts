/*
 * Checks after() on fake timers, so three seconds pass at once and leftover timers can be counted.
 */
import { after } from './next-task';

describe('after', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('resolves once the time has passed, or at an abort with no timer left behind', async () => {
    let done = false;
    void after(3000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);

    const stop = new AbortController();
    const aborted = after(3000, stop.signal);
    stop.abort();
    await aborted;
    expect(vi.getTimerCount()).toBe(0);
    // A signal aborted beforehand resolves before any timer is set, so no time needs advancing.
    await expect(after(3000, stop.signal)).resolves.toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});
