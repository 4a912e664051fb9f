import { sessionAuthUnavailable } from '../network/api_error.ts';
import { TransportException, type Interceptor, type RequestOptions } from '../network/http_transport.ts';
import { isAccessTokenFresh } from './auth_rules.ts';

const BEARER = 'Bearer ';

/**
 * Refuses, before sending, a request whose bearer token is no longer fresh: the server would only
 * reject it. The refusal carries `SessionAuthUnavailable` as its cause. Requests without an
 * "Authorization" header, or with another scheme, go on unchanged.
 */
export function credentialFreshnessInterceptor(now: () => number = Date.now): Interceptor {
  return {
    onRequest(options: RequestOptions): RequestOptions {
      const value = options.headers.get('authorization');
      if (typeof value === 'string' && value.startsWith(BEARER) && !isAccessTokenFresh(value.slice(BEARER.length), now())) {
        throw new TransportException({
          kind: 'unknown',
          requestOptions: options,
          cause: sessionAuthUnavailable,
          message: sessionAuthUnavailable.message,
        });
      }
      return options;
    },
  };
}
