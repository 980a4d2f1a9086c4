/** A JSON list was expected where the server sent none. */
export class RecordConversionError extends Error {
  constructor(kind: string) {
    super(`Expected a list of ${kind} records`);
    this.name = 'RecordConversionError';
  }
}

export type RecordKind<T extends DataRecord> = new () => T;

type Json = Record<string, unknown>;

/**
 * Base of every server record: keeps every property of the JSON object it was made from and
 * converts the nested objects it knows into records of their own kind.
 */
export class DataRecord {
  [property: string]: unknown;

  static toData<T extends DataRecord>(kind: RecordKind<T>, json: unknown): T {
    const record = new kind();
    const target = record as DataRecord;
    if (json === null || typeof json !== 'object') return record;
    for (const [name, value] of Object.entries(json as Json)) {
      if (value === null || value === undefined) continue;
      target[name] = target.toProperty(name, value);
    }
    return record;
  }

  static toDataArray<T extends DataRecord>(kind: RecordKind<T>, json: unknown): T[] {
    if (json === null || json === undefined) throw new RecordConversionError(kind.name);
    if (!Array.isArray(json)) return [];
    return json.map((element) => DataRecord.toData(kind, element));
  }

  /** The address of the named picture, or undefined when the record has none. */
  static getImage(
    record: object | null | undefined,
    name: string,
    size?: number,
    crop?: boolean,
  ): string | undefined {
    const images = (record as { images?: unknown } | null | undefined)?.images;
    if (!images || typeof images !== 'object') return undefined;
    const entry = (images as Json)[name];
    if (!entry || typeof entry !== 'object') return undefined;
    const found = (entry as Json)['url'];
    if (typeof found !== 'string' || found === '') return undefined;
    // A script or any other scheme is no picture; left in, the browser would refuse to load it.
    if (/^[a-z][a-z0-9+.-]*:/i.test(found) && !/^(https?:|data:image\/)/i.test(found)) {
      return undefined;
    }
    let url = found;
    if (url.indexOf('googleuser') > 0 && size) {
      url += '=s' + size;
      if (crop) url += '-c';
    }
    // A plain-http page keeps plain-http pictures of its own host (the local stand-in opened as
    // 127.0.0.1 or by its network address): https would not reach them.
    if (url.startsWith('http://') && !url.includes('localhost') && !onPageHost(url)) {
      url = 'https:' + url.slice('http:'.length);
    }
    return url;
  }

  /** The value to keep under `name`: converted when the kind knows the property. */
  toProperty(name: string, value: unknown): unknown {
    void name;
    return value;
  }

  getImage(name: string, size?: number, crop?: boolean): string | undefined {
    return DataRecord.getImage(this, name, size, crop);
  }
}

function onPageHost(url: string): boolean {
  const page = globalThis.location;
  if (page?.protocol !== 'http:' || !page.host) return false;
  try {
    return new URL(url).host === page.host;
  } catch {
    return false;
  }
}

export function hasFeatureIn(features: unknown, name: string): boolean {
  return Array.isArray(features) && features.includes(name);
}
