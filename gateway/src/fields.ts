// Readers of a posted record body, keyed by the field names of the client's body type, so a route
// cannot read a field the client does not send. The values are still checked: the client is not
// trusted. Ids and numbers may come as text or as numbers.
import { badRequest } from './protocol';

export type FieldName<T> = Extract<keyof T, string>;

export class Fields<T> {
  constructor(private readonly raw: Readonly<Record<string, unknown>>) {}

  private get(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.raw, key) ? this.raw[key] : undefined;
  }

  /** The field was sent (with any value but null). */
  has(key: FieldName<T>): boolean {
    const v = this.get(key);
    return v !== undefined && v !== null;
  }

  /** Text; a number or flag as its text. Missing or empty: "" (or a refusal when `required`). */
  text(key: FieldName<T>, required = false): string {
    const v = this.get(key);
    if (v === undefined || v === null || v === '') {
      if (required) throw badRequest(`缺少参数${key}`);
      return '';
    }
    if (typeof v === 'string') return v;
    if (typeof v === 'number' || typeof v === 'boolean') return String(v);
    throw badRequest(`参数${key}应为文本`);
  }

  /** A whole number within [min, max]; `fallback` when missing. */
  wholeNumber(key: FieldName<T>, fallback: number, min = 0, max = Infinity): number {
    const v = this.get(key);
    if (v === undefined || v === null || v === '') return fallback;
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN;
    if (!Number.isSafeInteger(n) || n < min || n > max) throw badRequest(`参数${key}无效`);
    return n;
  }

  /** A finite number; required. */
  decimal(key: FieldName<T>): number {
    const v = this.get(key);
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    if (!Number.isFinite(n)) throw badRequest(`参数${key}无效`);
    return n;
  }

  /** A record field, or its JSON text (the positional arguments of "/rest/single" come either way). */
  record<K extends FieldName<T>>(key: K): Fields<NonNullable<T[K]>> {
    let v = this.get(key);
    if (typeof v === 'string') {
      try {
        v = JSON.parse(v);
      } catch {
        throw badRequest(`参数${key}不是有效的JSON`);
      }
    }
    if (!v || typeof v !== 'object' || Array.isArray(v)) throw badRequest(`缺少参数${key}`);
    return new Fields(v as Record<string, unknown>);
  }

  /** A list field, or its JSON text; missing: an empty list. The items are not checked. */
  list(key: FieldName<T>): unknown[] {
    let v = this.get(key);
    if (v === undefined || v === null || v === '') return [];
    if (typeof v === 'string') {
      try {
        v = JSON.parse(v);
      } catch {
        throw badRequest(`参数${key}不是有效的JSON`);
      }
    }
    if (!Array.isArray(v)) throw badRequest(`参数${key}应为列表`);
    return v;
  }
}
