/** The id of the plain HTML picture of Home that index.html draws before the script runs. */
export const APP_SHELL_ID = 'app-shell';

/**
 * Takes away the page's inline picture of Home once the real one is on screen. It sits over the
 * app in the same places, so nothing moves; the frame after next is drawn without it.
 */
export function removeAppShell(doc: Document): void {
  const shell = doc.getElementById(APP_SHELL_ID);
  if (!shell) return;
  const view = doc.defaultView;
  if (view?.requestAnimationFrame) view.requestAnimationFrame(() => shell.remove());
  else shell.remove();
}

/**
 * Resolves once the page's picture of Home has gone, that is once the real Home is on screen
 * (or the app gave up waiting for it); at once when the page has none.
 */
export function appShellRemoved(doc: Document): Promise<void> {
  const shell = doc.getElementById(APP_SHELL_ID);
  const parent = shell?.parentNode;
  if (!shell || !parent) return Promise.resolve();
  return new Promise((resolve) => {
    const watch = new MutationObserver(() => {
      if (shell.isConnected) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(parent, { childList: true });
  });
}
