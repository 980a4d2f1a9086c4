import { APP_SHELL_ID, appShellRemoved, removeAppShell } from './app-shell';

describe('the page picture of Home', () => {
  afterEach(() => document.getElementById(APP_SHELL_ID)?.remove());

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
