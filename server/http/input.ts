import type { FastifyRequest } from 'fastify';
import { badRequest } from './errors';

type Raw = Record<string, unknown>;

const isPlainObject = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The caller's fields: the query string, then the form or JSON body on top. A repeated key
 * (the app sends "country" twice on some calls) counts by its first value.
 */
export class Input {
  private constructor(private readonly raw: Raw) {}

  static of(request: FastifyRequest): Input {
    const query = isPlainObject(request.query) ? request.query : {};
    const body = isPlainObject(request.body) ? request.body : {};
    return new Input({ ...query, ...body });
  }

  static from(raw: unknown): Input {
    return new Input(isPlainObject(raw) ? raw : {});
  }

  has(name: string): boolean {
    const value = this.scalar(name);
    return value !== undefined && value !== null && String(value).trim() !== '';
  }

  /** Required text; `label` names the field in the error. */
  text(name: string, label = name, max = 200): string {
    const value = this.optText(name, label, max);
    if (value === undefined) throw badRequest(`${label} is required`);
    return value;
  }

  optText(name: string, label = name, max = 200): string | undefined {
    const value = this.scalar(name);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string' && typeof value !== 'number') {
      throw badRequest(`${label} must be text`);
    }
    const text = String(value);
    if (text.trim() === '') return undefined;
    if (text.length > max) throw badRequest(`${label} is too long (at most ${max} characters)`);
    return text;
  }

  optBool(name: string, label = name): boolean | undefined {
    const value = this.scalar(name);
    if (value === undefined || value === null || value === '') return undefined;
    if (value === true || value === 'true' || value === '1' || value === 1) return true;
    if (value === false || value === 'false' || value === '0' || value === 0) return false;
    throw badRequest(`${label} must be true or false`);
  }

  /** A whole number from a JSON number or a text of digits. */
  optInt(name: string, label = name, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER) {
    const value = this.scalar(name);
    if (value === undefined || value === null || value === '') return undefined;
    const number =
      typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
    if (
      !Number.isSafeInteger(number) ||
      (typeof value === 'string' && !/^-?\d+$/.test(value.trim()))
    ) {
      throw badRequest(`${label} must be a whole number`);
    }
    if (number < min || number > max)
      throw badRequest(`${label} must be between ${min} and ${max}`);
    return number;
  }

  int(name: string, label = name, min?: number, max?: number): number {
    const value = this.optInt(name, label, min, max);
    if (value === undefined) throw badRequest(`${label} is required`);
    return value;
  }

  /** The raw value, for fields that hold objects (JSON bodies of /dev). */
  value(name: string): unknown {
    return this.raw[name];
  }

  private scalar(name: string): unknown {
    const value = Object.prototype.hasOwnProperty.call(this.raw, name) ? this.raw[name] : undefined;
    return Array.isArray(value) ? value[0] : value;
  }
}

/** A positive whole-number id taken from a path segment. */
export function pathId(value: string | undefined, label: string): number {
  if (!value || !/^\d{1,15}$/.test(value)) throw badRequest(`${label} must be a number`);
  return Number(value);
}
