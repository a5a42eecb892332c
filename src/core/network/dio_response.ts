/*
 * Holds one answer of the service in read-only fields and turns it from and into its JSON
 * envelope. Reading is strict about the code alone: payload and message are taken as they come,
 * with null for a missing one. Comparison goes by content, so an answer that was read equals one
 * built by hand.
 */
import { encodeJson, isJsonInteger, jsonEquals } from '../../utils/json/json_writer';
import { isJsonObject } from '../../utils/json/json_model';

/** The service's business answer: the envelope's code, payload, message and error. */
export class DioResponse {
  constructor(
    readonly statusCode: number,
    readonly data: unknown,
    readonly message: unknown,
    readonly error?: string | null,
  ) {}

  /** Reads an envelope; "statusCode" must be a number. */
  static fromJson(json: unknown): DioResponse {
    if (!isJsonObject(json)) {
      throw new TypeError('envelope is not a JSON object');
    }
    const map = json;
    const code = map.statusCode;
    // A real (200.0 or 200.5) is no code either.
    if (!isJsonInteger(code)) throw new TypeError('envelope "statusCode" is not a number');
    // Any other kind of value becomes text, so an error of 7 is kept as "7"; missing and null both
    // stay null, not the text "null".
    const error = map.error;
    return new DioResponse(
      Math.trunc(code),
      map.data ?? null,
      map.message ?? null,
      error === undefined || error === null ? null : String(error),
    );
  }

  toJson(): Record<string, unknown> {
    return { statusCode: this.statusCode, data: this.data, message: this.message, error: this.error ?? null };
  }

  /**
   * The constructor may leave `error` undefined while `fromJson` gives null, so the two count as
   * equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DioResponse &&
      other.statusCode === this.statusCode &&
      (other.error ?? null) === (this.error ?? null) &&
      jsonEquals(other.data, this.data) &&
      jsonEquals(other.message, this.message)
    );
  }

  toString(): string {
    // Text is shown without quotes; other values go through the module's JSON writer.
    const show = (v: unknown) =>
      v === null || v === undefined ? 'null' : typeof v === 'string' ? v : encodeJson(v);
    return `DioResponse(statusCode: ${this.statusCode}, data: ${show(this.data)}, message: ${show(this.message)}, error: ${show(this.error)})`;
  }
}
