/** A large POST sent as a client streams it, for the service's tests. */
import { request } from 'node:https';

export interface StreamedPost {
  /** The answer's status; undefined when none came. */
  status?: number;
  body: string;
  /** Bytes sent when the answer's head arrived. */
  sentWhenAnswered: number;
  /** The client's error (a reset connection, a broken pipe), if one came. */
  error?: string;
}

/**
 * Posts `head`, then junk up to `total` bytes in 1 MB pieces as fast as the
 * connection takes them; settles once the answer has been read and the
 * request has been sent or has failed.
 */
export function streamPost(
  url: string,
  headers: Record<string, string>,
  head: Buffer,
  total: number,
): Promise<StreamedPost> {
  return new Promise((resolve) => {
    const out: StreamedPost = { body: '', sentWhenAnswered: -1 };
    let sent = 0;
    let answered = false;
    let requestDone = false;
    const settle = () => {
      if (answered && requestDone) resolve(out);
    };
    const req = request(url, { method: 'POST', headers, rejectUnauthorized: false, agent: false }, (res) => {
      out.status = res.statusCode;
      out.sentWhenAnswered = sent;
      res.setEncoding('utf8');
      res.on('data', (c: string) => (out.body += c));
      res.on('end', () => {
        answered = true;
        settle();
      });
      res.on('error', () => {
        answered = true;
        settle();
      });
    });
    req.on('error', (e) => {
      out.error = e.message;
      requestDone = true;
      answered ||= out.status === undefined;
      settle();
    });
    req.on('finish', () => {
      requestDone = true;
      settle();
    });
    req.on('close', () => {
      requestDone = true;
      answered ||= out.status === undefined;
      settle();
    });
    const piece = Buffer.alloc(1024 * 1024, 0x6a);
    req.write(head);
    sent = head.length;
    const pump = () => {
      while (sent < total && !req.destroyed) {
        const n = Math.min(piece.length, total - sent);
        sent += n;
        if (!req.write(n === piece.length ? piece : piece.subarray(0, n)))
          return void req.once('drain', pump);
      }
      if (!req.destroyed) req.end();
    };
    pump();
  });
}
