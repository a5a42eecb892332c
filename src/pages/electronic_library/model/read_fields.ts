import {
  isJsonObject,
  JsonModelError,
  type FieldTable,
  type ModelValues,
} from '../../../utils/json/json_model';

/**
 * Reads the keys of a field table in table order for the plain classes that
 * are only read from JSON; a value of another JSON kind fails the whole read.
 */
export function readFields<F extends FieldTable>(fields: F, json: unknown, path: string): ModelValues<F> {
  if (!isJsonObject(json)) throw new JsonModelError(path, 'expected an object');
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(fields)) {
    const v = Object.hasOwn(json, key) ? json[key] : undefined;
    out[key] = v === null || v === undefined ? field.initial() : field.read(v, `${path}.${key}`);
  }
  return out as ModelValues<F>;
}

/** A list of objects, each read by `read`; a missing list is empty, anything else but a list fails. */
export function readObjectList<T>(value: unknown, path: string, read: (v: unknown, p: string) => T): T[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new JsonModelError(path, 'expected an array');
  return value.map((item, i) => read(item, `${path}[${i}]`));
}
