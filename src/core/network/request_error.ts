/** Why a request failed. */
export enum RequestErrorType {
  cancel = 'cancel',
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badCertificate = 'badCertificate',
  badResponse = 'badResponse',
  connectionError = 'connectionError',
  unknown = 'unknown',
}

/** The HTTP answer as far as it came. */
export interface HttpAnswer {
  statusCode: number;
  statusMessage: string;
  headers: Record<string, string>;
  /** The decoded body: JSON when it parsed, else the text. */
  data: unknown;
}

/** What a failed REST call raises, after the client's toast. */
export class RequestError extends Error {
  constructor(
    readonly request: { method: string; path: string; uri: string },
    readonly type: RequestErrorType,
    readonly response?: HttpAnswer,
    message?: string,
    readonly error?: unknown,
  ) {
    super(message ?? type);
    this.name = 'RequestError';
  }

  override toString(): string {
    const status = this.response ? ` [${this.response.statusCode}]` : '';
    return `RequestError(${this.type}${status}): ${this.message} ${this.request.method.toUpperCase()} ${this.request.path}`;
  }
}
