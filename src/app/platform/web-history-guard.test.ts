/*
 * Tests the history guard against a small model of the browser's history. Spies on `pushState` and
 * `replaceState` mirror each write into `entries` and `index` before calling the real method, and
 * `go` is routed to `travel`, which moves through the model at once and fires `popstate`. The
 * tests then compare the model and the real location with the screens the guard was told to show.
 */
import { TestBed } from '@angular/core/testing';
import { WebHistoryGuard } from './web-history-guard';

/** What the browser does on Back or Forward: moves to the entry and tells the page. */
function travel(steps: number): void {
  // jsdom moves through the history asynchronously; the tests move it at once.
  const target = entries[index + steps];
  // A step outside the model fails the test, where a real browser would ignore it.
  if (!target) throw new Error(`No entry ${steps} away`);
  // The index must move before `replaceState`, since the spy writes to `entries[index]` and would
  // otherwise overwrite the entry being left.
  index += steps;
  history.replaceState(target.state, '', target.url);
  // `replaceState` fires no `popstate` of its own, so the event is sent by hand.
  window.dispatchEvent(new PopStateEvent('popstate', { state: target.state }));
}

let entries: { state: unknown; url: string }[] = [];
let index = 0;

describe('WebHistoryGuard', () => {
  let go: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    history.replaceState(null, '', '/');
    entries = [{ state: null, url: '/' }];
    index = 0;
    // The real methods are bound before the spies go in; calling `history.pushState` from inside
    // its own spy would recurse without end.
    const push = history.pushState.bind(history);
    const replace = history.replaceState.bind(history);
    vi.spyOn(history, 'pushState').mockImplementation((state, _title, url) => {
      // A push discards the forward entries as a browser does: at index 1 of three entries, two
      // are kept and the new one becomes the third.
      entries = entries.slice(0, index + 1);
      entries.push({ state, url: String(url) });
      index++;
      push(state, '', url);
    });
    vi.spyOn(history, 'replaceState').mockImplementation((state, _title, url) => {
      entries[index] = { state, url: String(url ?? location.pathname) };
      replace(state, '', url);
    });
    go = vi.spyOn(history, 'go').mockImplementation((steps = 0) => travel(steps));
  });

  afterEach(() => vi.restoreAllMocks());

  // Throws while the state is null, which `vi.waitFor` treats as not ready yet and tries again.
  const depthShown = () => (history.state as { depth: number }).depth;

  it('keeps a floor entry under the first screen, and Back on it is handled and undone', async () => {
    const guard = TestBed.inject(WebHistoryGuard);
    const handler = vi.fn();
    guard.onBack(handler);
    guard.show('/', 1);
    expect(entries.map((entry) => entry.url)).toEqual(['/', '/']);

    travel(-1);
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
    // Nothing was taken away (the exit question, say): the entry is back.
    await vi.waitFor(() => expect(depthShown()).toBe(1));
    expect(entries).toHaveLength(2);
  });

  it('a pushed screen adds an entry, a tab replaces it, Back that pops keeps the entry below', async () => {
    const guard = TestBed.inject(WebHistoryGuard);
    // The handler stands in for the app popping a screen: it answers Back by showing the screen
    // below.
    guard.onBack(() => guard.show('/rewards', 1));
    guard.show('/', 1);
    guard.show('/rewards', 1);
    guard.show('/rewards/12', 2);
    expect(entries.map((entry) => entry.url)).toEqual(['/', '/rewards', '/rewards/12']);
    expect(location.pathname).toBe('/rewards/12');

    travel(-1);
    await vi.waitFor(() => expect(location.pathname).toBe('/rewards'));
    expect(depthShown()).toBe(1);
    // Still three, because going back leaves `/rewards/12` in place as the forward entry.
    expect(entries).toHaveLength(3);
  });

  it('Forward asks for the screen of the entry again', async () => {
    const guard = TestBed.inject(WebHistoryGuard);
    const forward = vi.fn((path: string) => guard.show(path, 2));
    guard.onBack(() => guard.show('/promotions', 1));
    guard.onForward(forward);
    guard.show('/promotions', 1);
    guard.show('/promotions/1101', 2);
    travel(-1);
    await vi.waitFor(() => expect(location.pathname).toBe('/promotions'));

    travel(1);
    await vi.waitFor(() => expect(forward).toHaveBeenCalledWith('/promotions/1101'));
    expect(location.pathname).toBe('/promotions/1101');
    expect(depthShown()).toBe(2);
  });

  it('a screen taken away in the app goes back to the entry below and writes it', () => {
    const guard = TestBed.inject(WebHistoryGuard);
    guard.show('/orders', 1);
    guard.show('/orders/5', 2);
    guard.show('/profile', 3);
    guard.show('/rewards', 1);
    // From depth 3 to depth 1 is two steps back, landing on the entry of `/orders`, which is then
    // rewritten as `/rewards`.
    expect(go).toHaveBeenCalledWith(-2);
    expect(location.pathname).toBe('/rewards');
    expect(depthShown()).toBe(1);
    expect(entries[index + 1]?.url).toBe('/orders/5');
  });

  it('keeps the page query in every address it writes', () => {
    history.replaceState(null, '', '/?platform=ios');
    const guard = TestBed.inject(WebHistoryGuard);
    guard.show('/stores', 1);
    expect(location.pathname + location.search).toBe('/stores?platform=ios');
  });

  it('a reload keeps the entry it was on', () => {
    // Imitates the state that survives a reload. The guard must recognise it and, when the same
    // screen is shown, add neither a floor nor a second entry.
    history.replaceState({ kestrelScreen: true, depth: 2, path: '/inbox/7' }, '', '/inbox/7');
    const guard = TestBed.inject(WebHistoryGuard);
    expect(guard.loadedEntry()).toEqual({ depth: 2, path: '/inbox/7' });
    guard.show('/inbox/7', 2);
    expect(entries).toHaveLength(1);
  });

  it('leaving goes back past the floor and stops handling Back', () => {
    const guard = TestBed.inject(WebHistoryGuard);
    const handler = vi.fn();
    guard.onBack(handler);
    guard.show('/orders', 1);
    // The model holds only the floor and `/orders`, so `travel(-2)` would throw; here only the
    // requested distance matters.
    go.mockImplementation(() => undefined);
    vi.useFakeTimers();
    try {
      guard.leave();
      expect(go).toHaveBeenCalledWith(-2);
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      expect(handler).not.toHaveBeenCalled();
    } finally {
      // Drops any timer that `leave` may have started, so it cannot fire after the test.
      vi.clearAllTimers();
      vi.useRealTimers();
    }
  });
});
