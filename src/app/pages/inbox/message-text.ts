/** Elements whose content is never text a member reads. */
const NOT_TEXT = new Set(['script', 'style', 'template', 'noscript', 'head', 'title', 'textarea']);
/** Elements whose ends read as spaces, so "<p>a</p><p>b</p>" is not "ab". */
const BLOCKS = new Set(
  'p div li br h1 h2 h3 h4 h5 h6 tr td th ul ol table section article header footer blockquote'.split(
    ' ',
  ),
);
/** A tag: its closing slash, its name, and its attributes (quoted values may hold ">"). */
const TAG = /<(\/?)([a-zA-Z][^\s/>]*)(?:[^>"']|"[^"]*"|'[^']*')*>?/y;
const ENTITY = /&(#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[a-zA-Z][a-zA-Z0-9]{1,31});?/g;
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};
const decodedNames = new Map<string, string>();

/**
 * The readable text of a message body written in HTML, for the one-line preview. The markup is
 * read as text only: tags are dropped (and with them scripts, styles and comments), entities are
 * decoded, and nothing is parsed into a document, so a long inbox costs no parser per message.
 */
export function messageText(body: unknown): string {
  if (typeof body !== 'string' || body === '') return '';
  let text = '';
  let at = 0;
  while (at < body.length) {
    const open = body.indexOf('<', at);
    if (open < 0) {
      text += body.slice(at);
      break;
    }
    text += body.slice(at, open);
    if (body.startsWith('<!--', open)) {
      const end = body.indexOf('-->', open + 4);
      at = end < 0 ? body.length : end + 3;
      continue;
    }
    if (body.startsWith('<!', open) || body.startsWith('<?', open)) {
      const end = body.indexOf('>', open);
      at = end < 0 ? body.length : end + 1;
      continue;
    }
    TAG.lastIndex = open;
    const tag = TAG.exec(body);
    if (!tag) {
      // A "<" that starts no tag is text, as a browser reads it.
      text += '<';
      at = open + 1;
      continue;
    }
    at = open + tag[0].length;
    const name = tag[2]!.toLowerCase();
    if (tag[1] === '' && NOT_TEXT.has(name)) {
      at = endOfElement(body, name, at);
      continue;
    }
    if (BLOCKS.has(name)) text += ' ';
  }
  return decodeEntities(text).replace(/\s+/g, ' ').trim();
}

/** Where the element that started before `from` ends: after its closing tag, or at the end. */
function endOfElement(body: string, name: string, from: number): number {
  const closing = new RegExp(`</${name}\\b[^>]*>?`, 'gi');
  closing.lastIndex = from;
  const match = closing.exec(body);
  return match ? match.index + match[0].length : body.length;
}

function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(ENTITY, (entity: string, name: string) => {
    if (name.startsWith('#')) {
      const hex = name[1] === 'x' || name[1] === 'X';
      const code = parseInt(name.slice(hex ? 2 : 1), hex ? 16 : 10);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
        ? String.fromCodePoint(code)
        : '\ufffd';
    }
    return NAMED[name] ?? namedEntity(name) ?? entity;
  });
}

/** A named entity beyond the common few, decoded by the browser once and remembered. */
function namedEntity(name: string): string | undefined {
  const known = decodedNames.get(name);
  if (known !== undefined) return known;
  if (typeof document === 'undefined') return undefined;
  // A text area's content is read as text only: the entity is decoded, no element is made.
  const area = document.createElement('textarea');
  area.innerHTML = `&${name};`;
  const value = area.value;
  const decoded = value === `&${name};` ? undefined : value;
  if (decoded !== undefined) decodedNames.set(name, decoded);
  return decoded;
}
