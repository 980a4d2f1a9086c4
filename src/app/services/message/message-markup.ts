const TAG = /<([a-z][^\s/>]*)([^>]*?)(\/?>)/gi;
/** One attribute of a tag, with what separates it from the one before. */
const ATTRIBUTE = /([\s/]+)([^\s"'>/=]+)(\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*))?/g;

/**
 * A message body without its inline event handlers, taken out as text before anything parses
 * it. The sanitizer and the inert documents the app parses into would run none of them anyway,
 * but the browser reports each one it meets to the page's Content-Security-Policy.
 */
export function withoutInlineHandlers(html: string): string {
  return html.replace(
    TAG,
    (_tag, name: string, attributes: string, close: string) =>
      `<${name}${attributes.replace(ATTRIBUTE, (attribute, _lead, key: string) =>
        /^on/i.test(key) ? '' : attribute,
      )}${close}`,
  );
}
