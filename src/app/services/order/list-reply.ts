/** How many characters one task scans, and how many list entries it reads. */
const SCAN_CHARS = 400_000;
const ENTRIES_PER_TASK = 150;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

/**
 * The entries of a reply's top-level `data` list, read in many short tasks rather than in one
 * long one: a long order history runs to megabytes. Each entry is read by the browser's own JSON
 * reader and turned into a record by `convert`. A reply that is not a JSON object, or whose
 * `data` is not a list, is read whole, as any reply is; its `data` comes back as it is (null
 * when it is missing).
 */
export async function readDataList<T>(
  text: string,
  convert: (entry: unknown) => T,
  pause: () => Promise<void>,
): Promise<T[] | unknown> {
  const spans = await findDataEntries(text, pause);
  if (spans === null) {
    const reply = JSON.parse(text) as { data?: unknown } | null;
    const data = reply && typeof reply === 'object' ? reply.data : undefined;
    return Array.isArray(data) ? data.map(convert) : (data ?? null);
  }
  const records: T[] = [];
  for (let i = 0; i < spans.length; i += 2) {
    if (i > 0 && (i / 2) % ENTRIES_PER_TASK === 0) await pause();
    records.push(convert(JSON.parse(text.slice(spans[i], spans[i + 1]))));
  }
  return records;
}

/**
 * Where each entry of the top-level `data` list starts and ends (pairs of offsets), or null
 * when the text is not an object holding such a list. Only the structure is followed here;
 * each entry is checked when it is read.
 */
async function findDataEntries(text: string, pause: () => Promise<void>): Promise<number[] | null> {
  let depth = 0;
  let inString = false;
  let stringStart = -1;
  /** The last key read at the top level, and whether its value comes next. */
  let key: string | null = null;
  let afterColon = false;
  let inData = false;
  let dataDone = false;
  let entryStart = -1;
  const spans: number[] = [];
  let first = true;
  let closed = false;
  for (let i = 0; i < text.length; i++) {
    if (i > 0 && i % SCAN_CHARS === 0) await pause();
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) {
        inString = false;
        if (depth === 1 && !afterColon) key = text.slice(stringStart + 1, i);
      }
      continue;
    }
    if (c <= 0x20) continue;
    // Anything after the object is not JSON: the whole text is read, and refused, as it is.
    if (closed) return null;
    if (first) {
      if (c !== OPEN_BRACE) return null;
      first = false;
    }
    if (inData && depth === 2 && entryStart < 0 && c !== CLOSE_BRACKET && c !== COMMA) {
      entryStart = i;
    }
    switch (c) {
      case QUOTE:
        inString = true;
        stringStart = i;
        break;
      case OPEN_BRACE:
      case OPEN_BRACKET:
        if (depth === 1 && afterColon) {
          if (key === 'data' && c === OPEN_BRACKET && !dataDone) inData = true;
          afterColon = false;
        }
        depth++;
        break;
      case CLOSE_BRACE:
      case CLOSE_BRACKET:
        if (inData && depth === 2) {
          if (entryStart >= 0) spans.push(entryStart, i);
          entryStart = -1;
          inData = false;
          dataDone = true;
        }
        depth--;
        if (depth < 0) return null;
        if (depth === 0) closed = true;
        break;
      case COLON:
        if (depth === 1) afterColon = true;
        break;
      case COMMA:
        if (inData && depth === 2 && entryStart >= 0) {
          spans.push(entryStart, i);
          entryStart = -1;
        }
        if (depth === 1) afterColon = false;
        break;
      default:
        // A plain value at the top level (a number, true, false, null) ends at the next comma.
        break;
    }
  }
  if (depth !== 0 || inString || !dataDone) return null;
  return spans;
}
