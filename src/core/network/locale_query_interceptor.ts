import type { Interceptor, RequestOptions } from './http_transport.ts';

/**
 * Adds the user's language to the query of every request as "language" and "lang", leaving a
 * parameter the caller already set alone. Never refuses a request.
 */
export class LocaleQueryInterceptor implements Interceptor {
  /** Gives the language code to send; "" when there is none. */
  readonly languageCode: () => string;

  constructor(languageCode: () => string) {
    this.languageCode = languageCode;
  }

  onRequest(options: RequestOptions): RequestOptions {
    let code: unknown;
    try {
      code = this.languageCode();
    } catch {
      code = '';
    }
    if (typeof code !== 'string' || code === '') return options;
    const query = { ...options.queryParameters };
    if (query['language'] === undefined) query['language'] = code;
    if (query['lang'] === undefined) query['lang'] = code;
    return options.copyWith({ queryParameters: query });
  }
}
