/**
 * The standard reason phrase of an HTTP status. HTTP/2 and newer carry none
 * (a response's `statusText` is empty there), so the messages built from it
 * read as they do over HTTP/1.1.
 */
const PHRASES: Readonly<Record<number, string>> = {
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  204: 'No Content',
  301: 'Moved Permanently',
  302: 'Found',
  304: 'Not Modified',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** `statusText` when the response has one, else the standard phrase of `status` ("" for an unknown one). */
export function reasonPhrase(status: number, statusText: string): string {
  return statusText || PHRASES[status] || '';
}
