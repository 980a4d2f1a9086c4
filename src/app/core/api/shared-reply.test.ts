/*
 * Checks when `SharedReply` reuses a reply and when it calls again. The clock is the variable
 * `now`, so the 5000 ms window is crossed without waiting, and each call stays open until the test
 * settles its entry in `pending`. The counter `calls` shows whether the server would have been
 * asked.
 */
import { SharedReply } from './shared-reply';

describe('SharedReply', () => {
  let now: number;
  let calls: number;
  let shared: SharedReply<number>;
  let pending: { resolve: (n: number) => void; reject: (e: unknown) => void }[];

  beforeEach(() => {
    now = 1000;
    calls = 0;
    pending = [];
    shared = new SharedReply<number>(5000, () => now);
  });

  const call = () =>
    new Promise<number>((resolve, reject) => {
      calls++;
      pending.push({ resolve, reject });
    });
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('shares one call while in flight and for 5 s after its reply, then calls again', async () => {
    const a = shared.get('k', call);
    const b = shared.get('k', call);
    pending[0].resolve(1);
    await settle();
    // The reply arrived at 1000, so 5999 is still inside the window; one more millisecond makes
    // the age 5000, which no longer is.
    now += 4999;
    const c = shared.get('k', call);
    expect(calls).toBe(1);
    await expect(Promise.all([a, b, c])).resolves.toEqual([1, 1, 1]);
    now += 1;
    void shared.get('k', call);
    expect(calls).toBe(2);
  });

  it('a fresh call goes to the server even within the 5 s, and identical calls after it share its reply', async () => {
    void shared.get('k', call);
    pending[0].resolve(1);
    await settle();
    const fresh = shared.fresh('k', call);
    const after = shared.get('k', call);
    expect(calls).toBe(2);
    pending[1].resolve(2);
    await expect(Promise.all([fresh, after])).resolves.toEqual([2, 2]);
  });

  it('calls again for another key, after forget, and after a failure', async () => {
    void shared.get('en', call);
    void shared.get('zh', call);
    expect(calls).toBe(2);
    shared.forget();
    void shared.get('zh', call);
    expect(calls).toBe(3);
    // Joins the third call, still in flight, so rejecting `pending[2]` fails this promise too and
    // empties the entry.
    const failing = shared.get('zh', call);
    expect(calls).toBe(3);
    pending[2].reject(new Error('down'));
    await expect(failing).rejects.toThrow('down');
    void shared.get('zh', call);
    expect(calls).toBe(4);
  });
});
