/** Shown instead of a reply body no member can read: a web page, or a very long text. */
export const SERVER_UNAVAILABLE = 'The server is unavailable, please try again later.';

/** Longest reply body shown as it is. */
export const MAX_SHOWN_BODY = 300;

const MARKUP = /<\s*(!doctype|!--|\/?[a-z][a-z0-9-]*(\s[^>]*)?\/?>)/i;

/** True for text that holds markup: tags, a doctype or comments. */
export function looksLikeMarkup(text: string): boolean {
  return MARKUP.test(text);
}

/**
 * The text to show under a failed call's status: the body itself when it is short plain text;
 * the unavailable notice for markup, a long body, or an empty one from a server failure (5xx).
 */
export function readableBody(status: number | undefined, body: unknown): string {
  const text = typeof body === 'string' ? body.trim() : '';
  if (looksLikeMarkup(text) || text.length > MAX_SHOWN_BODY) return SERVER_UNAVAILABLE;
  if (text === '' && (status === undefined || status >= 500)) return SERVER_UNAVAILABLE;
  return text;
}
