/*
 * Checks that the gate admits one open at a time and is freed by success, failure or the time
 * limit, whichever comes first. Promises settled by hand and a fake clock fix the order of those
 * events.
 */
import { OPENING_LIMIT_MS, OpeningGate } from './opening-gate';

describe('OpeningGate', () => {
  afterEach(() => vi.useRealTimers());

  it('ignores a second open until the first has finished, failed or not', async () => {
    const gate = new OpeningGate();
    let finish!: () => void;
    // The gate calls the open synchronously, so `finish` is already assigned when this line
    // returns.
    const first = gate.once(() => new Promise<string>((resolve) => (finish = () => resolve('A'))));
    const second = vi.fn(async () => 'B');
    expect(await gate.once(second)).toBeUndefined();
    expect(second).not.toHaveBeenCalled();
    finish();
    expect(await first).toBe('A');
    expect(await gate.once(second)).toBe('B');

    await expect(gate.once(() => Promise.reject(new Error('no screen')))).rejects.toThrow();
    expect(await gate.once(second)).toBe('B');
  });

  it('an open that never ends holds the gate for a limited time only', async () => {
    vi.useFakeTimers();
    const gate = new OpeningGate();
    // Not awaited, since this promise never settles; only the timer can free the gate.
    void gate.once(() => new Promise(() => undefined));
    await vi.advanceTimersByTimeAsync(OPENING_LIMIT_MS - 1);
    expect(gate.opening).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(gate.opening).toBe(false);
    expect(await gate.once(async () => 'next')).toBe('next');
  });

  it('the stuck open, ending at last, leaves the gate to the open that followed it', async () => {
    vi.useFakeTimers();
    const gate = new OpeningGate();
    let endStuck!: () => void;
    const stuck = gate.once(() => new Promise<void>((resolve) => (endStuck = resolve)));
    await vi.advanceTimersByTimeAsync(OPENING_LIMIT_MS);
    let endNext!: () => void;
    const next = gate.once(() => new Promise<void>((resolve) => (endNext = resolve)));
    // The stuck open still runs its release here, but the gate now holds a different holder
    // object, so nothing is cleared.
    endStuck();
    await stuck;
    expect(gate.opening).toBe(true);
    expect(await gate.once(async () => 'third')).toBeUndefined();
    endNext();
    await next;
    expect(gate.opening).toBe(false);
  });
});
