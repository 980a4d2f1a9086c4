import { TestBed } from '@angular/core/testing';
import { WebHistoryGuard } from './web-history-guard';

describe('WebHistoryGuard', () => {
  beforeEach(() => history.replaceState(null, ''));

  it("keeps an entry above the app's own, handles Back on it and puts it back", () => {
    const guard = TestBed.inject(WebHistoryGuard);
    const handler = vi.fn();
    const length = history.length;
    const stop = guard.onBack(handler);
    expect(history.length).toBe(length + 1);
    expect(history.state).toEqual({ kestrelBackGuard: true });

    // The browser went back to the app's own entry.
    history.replaceState(null, '');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(handler).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual({ kestrelBackGuard: true });

    stop();
    history.replaceState(null, '');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('leaving goes back past the app entry and stops handling Back', () => {
    const guard = TestBed.inject(WebHistoryGuard);
    const handler = vi.fn();
    guard.onBack(handler);
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    vi.useFakeTimers();
    try {
      guard.leave();
      expect(go).toHaveBeenCalledWith(-2);
      history.replaceState(null, '');
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      expect(handler).not.toHaveBeenCalled();
    } finally {
      vi.clearAllTimers();
      vi.useRealTimers();
      go.mockRestore();
    }
  });
});
