/**
 * A multipart/form-data body read as it arrives: each part's headers, then
 * its bytes handed on chunk by chunk. Nothing is kept beyond one part's
 * headers and the few bytes that may begin the next delimiter, so the reader
 * of a part decides what to keep, and can stop the body at any point.
 */

export interface PartHead {
  name: string;
  filename?: string;
  contentType?: string;
}

/** What a body's parts go to. Each step may answer a value that stops the body there. */
export interface PartSink<T> {
  start(head: PartHead): T | undefined;
  /** A piece of the current part: a view the sink copies if it keeps it past the call. */
  data(chunk: Buffer): T | undefined;
  end(): T | undefined;
  /** The closing delimiter came: the body's answer. */
  finish(): T;
}

/** The body is no multipart form (or not one this reader takes). */
export class MultipartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MultipartError';
  }
}

/** Text before the first part, and the headers of one part, may not be longer than this. */
const PREAMBLE_LIMIT = 1024;
const HEADERS_LIMIT = 8 * 1024;

export function multipartBoundary(contentType: string): string | undefined {
  if (!/^multipart\/form-data\s*(;|$)/i.test(contentType.trim())) return undefined;
  const m = /boundary=(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(contentType);
  return m?.[1] ?? m?.[2];
}

function readHead(text: string): PartHead {
  const disposition = /content-disposition:([^\r\n]*)/i.exec(text)?.[1] ?? '';
  const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
  if (name === undefined) throw new MultipartError('part without a name');
  const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
  const contentType = /content-type:\s*([^\r\n]*)/i.exec(text)?.[1]?.trim();
  return { name, filename, contentType };
}

export class MultipartReader<T> {
  // A CRLF in front, so the first delimiter reads like every later one.
  private buf: Buffer = Buffer.from('\r\n');
  private state: 'preamble' | 'delimited' | 'headers' | 'body' | 'done' = 'preamble';
  private readonly delimiter: Buffer;
  private answer: T | undefined;

  constructor(
    boundary: string,
    private readonly sink: PartSink<T>,
  ) {
    this.delimiter = Buffer.from(`\r\n--${boundary}`);
  }

  /** Feeds bytes; answers the body's answer once it is decided. Throws a MultipartError on a malformed body. */
  push(chunk: Buffer): T | undefined {
    if (this.answer !== undefined || this.state === 'done') return this.answer;
    this.buf = this.buf.length > 0 ? Buffer.concat([this.buf, chunk]) : chunk;
    return this.run();
  }

  /** The body ended: its answer, or a MultipartError when it ended before its closing delimiter. */
  end(): T {
    if (this.answer !== undefined) return this.answer;
    throw new MultipartError('the body ended before its closing delimiter');
  }

  private stop(value: T | undefined): T | undefined {
    if (value !== undefined) this.answer = value;
    return value;
  }

  private run(): T | undefined {
    for (;;) {
      switch (this.state) {
        case 'preamble': {
          const at = this.buf.indexOf(this.delimiter);
          if (at < 0) {
            if (this.buf.length > PREAMBLE_LIMIT + this.delimiter.length)
              throw new MultipartError('no multipart part');
            return undefined;
          }
          this.buf = this.buf.subarray(at + this.delimiter.length);
          this.state = 'delimited';
          break;
        }
        case 'delimited': {
          if (this.buf.length < 2) return undefined;
          if (this.buf[0] === 0x2d && this.buf[1] === 0x2d) {
            this.state = 'done';
            this.buf = Buffer.alloc(0);
            return (this.answer = this.sink.finish());
          }
          const eol = this.buf.indexOf('\r\n');
          if (eol < 0) {
            if (this.buf.length > 64) throw new MultipartError('text after a delimiter');
            return undefined;
          }
          if (this.buf.subarray(0, eol).toString('latin1').trim() !== '')
            throw new MultipartError('text after a delimiter');
          this.buf = this.buf.subarray(eol + 2);
          this.state = 'headers';
          break;
        }
        case 'headers': {
          const end = this.buf.indexOf('\r\n\r\n');
          if (end < 0) {
            if (this.buf.length > HEADERS_LIMIT) throw new MultipartError('part headers too long');
            return undefined;
          }
          const head = readHead(this.buf.subarray(0, end).toString('utf8'));
          this.buf = this.buf.subarray(end + 4);
          this.state = 'body';
          if (this.stop(this.sink.start(head)) !== undefined) return this.answer;
          break;
        }
        case 'body': {
          const at = this.buf.indexOf(this.delimiter);
          if (at < 0) {
            // The tail may be the start of the delimiter: kept for the next chunk.
            const safe = this.buf.length - Math.min(this.buf.length, this.delimiter.length - 1);
            if (safe === 0) return undefined;
            const piece = this.buf.subarray(0, safe);
            this.buf = this.buf.subarray(safe);
            return this.stop(this.sink.data(piece));
          }
          const piece = this.buf.subarray(0, at);
          this.buf = this.buf.subarray(at + this.delimiter.length);
          this.state = 'delimited';
          if (piece.length > 0 && this.stop(this.sink.data(piece)) !== undefined) return this.answer;
          if (this.stop(this.sink.end()) !== undefined) return this.answer;
          break;
        }
        case 'done':
          return this.answer;
      }
    }
  }
}
