/**
 * Resolves in a task of its own. The launch is cut into several shorter tasks this way rather
 * than run as one long one, so the page stays responsive while the app starts underneath the
 * picture of Home that the page paints first.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
