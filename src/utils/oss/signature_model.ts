/*
 * Checks a parsed JSON value field by field and builds a read-only record from it, throwing a
 * TypeError at the first field that is not a string.
 */
import { isJsonObject } from '../json/json_model';
/** Upload credentials from the REST service: every key required, every value text. */
export class SignatureModel {
  constructor(
    readonly policy: string,
    readonly signature: string,
    readonly accessKeyId: string,
    readonly uploadDir: string,
    readonly uploadUrl: string,
    readonly domain: string,
  ) {}

  static fromJson(json: unknown): SignatureModel {
    if (!isJsonObject(json)) {
      throw new TypeError('upload credentials are not a JSON object');
    }
    const map = json;
    const text = (key: string): string => {
      const value = map[key];
      // A missing key reads as undefined and throws; an empty string passes.
      if (typeof value !== 'string') throw new TypeError(`upload credentials: "${key}" is not text`);
      return value;
    };
    // The arguments are all strings, so a swapped pair would still compile.
    return new SignatureModel(
      text('policy'),
      text('signature'),
      text('accessKeyId'),
      text('uploadDir'),
      text('uploadUrl'),
      text('domain'),
    );
  }
}
