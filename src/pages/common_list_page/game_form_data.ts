import { isJsonObject } from '../../utils/json/json_model';
import { JsonReal } from '../../utils/json/json_writer';

/**
 * The data map a game is given, from a courseware item's data: a copy in
 * which every "http://" address is "https://" (the module's page is served
 * over https and loads nothing in the clear) and every number is a plain
 * number. Data that is no map gives none, and the game plays its demo.
 */
export function gameFormData(data: unknown): Readonly<Record<string, unknown>> | undefined {
  return isJsonObject(data) ? (copy(data) as Record<string, unknown>) : undefined;
}

function copy(v: unknown): unknown {
  if (typeof v === 'string') return /^http:\/\//i.test(v) ? `https://${v.slice(7)}` : v;
  if (v instanceof JsonReal) return v.value;
  if (Array.isArray(v)) return Object.freeze(v.map(copy));
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, item] of Object.entries(v))
      Object.defineProperty(out, k, { value: copy(item), enumerable: true });
    return Object.freeze(out);
  }
  return v;
}
