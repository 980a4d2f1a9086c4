// A reader for the XML property lists of the iOS project (Info.plist, entitlements, the privacy
// manifest): dictionaries, arrays, strings, numbers and booleans, which is all they hold.

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * The g flag makes exec continue from lastIndex, so this one expression is also the reading
 * position shared by the functions inside parsePlist.
 */
const TOKEN = /<(\/?)(dict|array|key|string|integer|real|true|false|date|data)(\s*\/)?>/g;

export function parsePlist(xml: string): PlistValue {
  const body = /<plist[^>]*>([\s\S]*)<\/plist>/.exec(xml.replace(/<!--[\s\S]*?-->/g, ''));
  if (!body) throw new Error('Not a property list');
  const text = body[1];
  // The position outlives a call, and a parse that threw leaves it in mid-text, so each parse
  // starts it over.
  TOKEN.lastIndex = 0;

  function textUntil(tag: string): string {
    const end = text.indexOf(`</${tag}>`, TOKEN.lastIndex);
    if (end < 0) throw new Error(`<${tag}> is not closed`);
    const value = text.slice(TOKEN.lastIndex, end);
    // Moves past the closing tag, whose length is the name plus "</" and ">": 6 for "</key>". The
    // ampersand is decoded last below, so "&amp;lt;" gives "&lt;" and not "<".
    TOKEN.lastIndex = end + tag.length + 3;
    return value
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
      .replace(/&amp;/g, '&');
  }

  // Reads one value and calls itself for nested ones. A closing tag returns undefined, which is
  // how an array knows it has ended.
  function value(): PlistValue | undefined {
    const match = TOKEN.exec(text);
    if (!match) throw new Error('Property list ends early');
    const [, closing, tag, selfClosing] = match;
    if (closing) return undefined;
    switch (tag) {
      case 'true':
      case 'false':
        // For the long form, the closing tag is consumed here, or the enclosing container would
        // take it for its own end.
        if (!selfClosing) textUntil(tag);
        return tag === 'true';
      case 'string':
      case 'date':
      case 'data':
        return selfClosing ? '' : textUntil(tag);
      case 'integer':
      case 'real':
        return Number(textUntil(tag));
      case 'array': {
        const items: PlistValue[] = [];
        if (selfClosing) return items;
        for (let item = value(); item !== undefined; item = value()) items.push(item);
        return items;
      }
      case 'dict': {
        const dict: Record<string, PlistValue> = {};
        if (selfClosing) return dict;
        for (;;) {
          const key = TOKEN.exec(text);
          if (!key) throw new Error('<dict> is not closed');
          if (key[1]) return dict;
          if (key[2] !== 'key') throw new Error(`<${key[2]}> where a <key> belongs`);
          const name = textUntil('key');
          const entry = value();
          if (entry === undefined) throw new Error(`Key ${name} has no value`);
          dict[name] = entry;
        }
      }
      default:
        throw new Error(`Unexpected <${tag}>`);
    }
  }

  const root = value();
  if (root === undefined) throw new Error('Empty property list');
  return root;
}
