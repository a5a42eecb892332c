/**
 * A point in time as the service writes it: ISO-8601 with up to microseconds,
 * local when the text has no zone designator, UTC when it ends in "Z" or an
 * offset. `Date` alone keeps neither the microseconds nor that flag.
 */
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

export class JsonDateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    /** Microseconds within the millisecond, 0 to 999. */
    readonly micros: number,
    readonly isUtc: boolean,
  ) {}

  static fromEpoch(epochMs: number, isUtc: boolean, micros = 0): JsonDateTime {
    if (!Number.isInteger(epochMs) || !Number.isInteger(micros) || micros < 0 || micros > 999) {
      throw new RangeError('invalid time');
    }
    return new JsonDateTime(epochMs, micros, isUtc);
  }

  /** The point in time of an ISO-8601 text, or undefined when it does not parse. */
  static tryParse(textValue: string): JsonDateTime | undefined {
    const m = ISO.exec(textValue);
    if (!m) return undefined;
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
      return undefined;
    }
    // Digits past the microsecond are dropped.
    const fraction = (m[7] ?? '').padEnd(6, '0').slice(0, 6);
    const ms = Number(fraction.slice(0, 3));
    const micros = Number(fraction.slice(3, 6));
    const isUtc = m[8] !== undefined;
    const d = new Date(0);
    let epoch: number;
    if (isUtc) {
      d.setUTCFullYear(year, month - 1, day);
      d.setUTCHours(hour, minute, second, ms);
      const sign = m[9] === '-' ? -1 : 1;
      const offsetMinutes = m[9] ? Number(m[10]) * 60 + Number(m[11] ?? 0) : 0;
      epoch = d.getTime() - sign * offsetMinutes * 60000;
    } else {
      d.setFullYear(year, month - 1, day);
      d.setHours(hour, minute, second, ms);
      epoch = d.getTime();
    }
    return Number.isFinite(epoch) ? new JsonDateTime(epoch, micros, isUtc) : undefined;
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** ISO-8601 with milliseconds, microseconds when not zero, "Z" for UTC. */
  toIso8601String(): string {
    const d = this.toDate();
    const u = this.isUtc;
    const y = u ? d.getUTCFullYear() : d.getFullYear();
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(Math.abs(y), 6)}`;
    const parts = u
      ? [d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()]
      : [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
    const [mo, da, h, mi, s] = parts.map((n) => pad(n, 2));
    const ms = pad(u ? d.getUTCMilliseconds() : d.getMilliseconds(), 3);
    const us = this.micros ? pad(this.micros, 3) : '';
    return `${year}-${mo}-${da}T${h}:${mi}:${s}.${ms}${us}${u ? 'Z' : ''}`;
  }

  /** Same point in time and both or neither UTC. */
  equals(other: unknown): boolean {
    return (
      other instanceof JsonDateTime &&
      other.epochMs === this.epochMs &&
      other.micros === this.micros &&
      other.isUtc === this.isUtc
    );
  }

  hashCode(): number {
    return (Math.imul((this.epochMs % 0x7fffffff) | 0, 31) + this.micros * 2 + (this.isUtc ? 1 : 0)) | 0;
  }

  toString(): string {
    return this.toIso8601String();
  }
}
