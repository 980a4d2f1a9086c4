import { withoutInlineHandlers } from '../../services/message/message-markup';

/** Elements whose content is never text a member reads. */
const NOT_TEXT = 'script, style, template, noscript, head, title';

/**
 * The readable text of a message body written in HTML, for the one-line preview. The markup
 * is parsed into an inert document (no script runs, nothing loads) and only its text is kept.
 */
export function messageText(body: unknown, parser: DOMParser = new DOMParser()): string {
  if (typeof body !== 'string' || body === '') return '';
  const document = parser.parseFromString(withoutInlineHandlers(body), 'text/html');
  document.querySelectorAll(NOT_TEXT).forEach((element) => element.remove());
  // Block ends read as spaces, so "<p>a</p><p>b</p>" is not "ab".
  document
    .querySelectorAll('p, div, li, br, h1, h2, h3, h4, h5, h6, tr')
    .forEach((element) => element.append(' '));
  return (document.body?.textContent ?? '').replace(/\s+/g, ' ').trim();
}
