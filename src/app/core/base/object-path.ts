const INDEXED = /^([^[\]]+)\[([^[\]]*)\]$/;

/**
 * Whether server JSON holds a value at a path such as "group.brands[0].links", looking at own
 * properties only. A bare property name answers with the truth of its value instead, so a
 * present 0 or "" counts as false there (but as present at the end of a longer path).
 */
export function ObjectHasAttributeWithPath(object: unknown, path: string): boolean {
  if (object === null || object === undefined || typeof path !== 'string' || path === '') {
    return false;
  }
  if (!path.includes('.') && !path.includes('[')) {
    return isRecord(object) && Object.hasOwn(object, path) && Boolean(object[path]);
  }
  let current: unknown = object;
  for (const segment of path.split('.')) {
    if (!isRecord(current)) return false;
    const indexed = INDEXED.exec(segment);
    if (indexed) {
      const [, name, indexText] = indexed;
      if (!/^\d+$/.test(indexText) || !Object.hasOwn(current, name)) return false;
      const list = current[name];
      const index = Number(indexText);
      if (!Array.isArray(list) || list.length <= index) return false;
      current = list[index];
    } else {
      if (!Object.hasOwn(current, segment)) return false;
      current = current[segment];
    }
  }
  return current !== null && current !== undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return (typeof value === 'object' || typeof value === 'function') && value !== null;
}
