import { APP_SHELL_ID, appShellRemoved, removeAppShell } from './app-shell';

describe('the page picture of Home', () => {
  // jsdom draws frames on a timer of its own, which a busy worker can hold back past the test's
  // limit; the next frame comes at once here.
  beforeEach(() => {
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((draw) => {
      queueMicrotask(() => draw(performance.now()));
      return 0;
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    document.getElementById(APP_SHELL_ID)?.remove();
  });

  it('tells when it has gone, not before', async () => {
    const shell = document.createElement('div');
    shell.id = APP_SHELL_ID;
    document.body.append(shell);
    let gone = false;
    const removed = appShellRemoved(document).then(() => (gone = true));
    document.body.append(document.createElement('p'));
    await new Promise((resolve) => setTimeout(resolve));
    expect(gone).toBe(false);

    removeAppShell(document);
    await removed;
    expect(document.getElementById(APP_SHELL_ID)).toBeNull();
  });

  it('is gone at once on a page without one', async () => {
    await expect(appShellRemoved(document)).resolves.toBeUndefined();
  });
});
