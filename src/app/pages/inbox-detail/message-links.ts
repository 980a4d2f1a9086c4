import { parseWebAddress } from '../../services/browser/ordering-address';

/**
 * The web address a click inside a message body asks to open, or null when the click was not
 * on a link or the link is not an http or https address (a "javascript:" link, once Angular's
 * sanitizer has neutralised it, reads as "unsafe:javascript:…" and is refused here too).
 */
export function clickedLink(event: Event, container: Element): string | null {
  const href = clickedHref(event, container);
  return href && parseWebAddress(href) ? href : null;
}

/** The address of the link a click inside a message body landed on, whatever its scheme. */
export function clickedHref(event: Event, container: Element): string | null {
  const target = event.target;
  if (!(target instanceof Element)) return null;
  const anchor = target.closest('a[href]');
  if (!anchor || !container.contains(anchor)) return null;
  return (anchor as HTMLAnchorElement).href || null;
}

/** Whether a click inside a message body landed on a link (which the app never follows itself). */
export function isLinkClick(event: Event, container: Element): boolean {
  const target = event.target;
  if (!(target instanceof Element)) return false;
  const anchor = target.closest('a');
  return !!anchor && container.contains(anchor);
}
