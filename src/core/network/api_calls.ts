import { Failure, type Result } from '../../shared/utils/result.ts';
import type { ApiClient } from './api_client.ts';
import { ApiError } from './api_error.ts';

/** The requests of an `ApiClient`: all a caller that only sends and reads answers needs of it. */
export type ApiCalls = Pick<ApiClient, 'get' | 'post' | 'put' | 'patch' | 'delete' | 'getBytes' | 'postWithSetCookie'>;

/**
 * The requests of an `ApiClient` whose code is not part of start-up: each call goes through the
 * client, at once when its code is there, else once it has loaded (with the first call). Like the
 * client, no call rejects: a client that cannot be loaded answers a network failure, and the next
 * call tries to load it again.
 */
export class DeferredApiClient implements ApiCalls {
  private readonly client: () => ApiClient | Promise<ApiClient>;

  /** `client` answers the client itself when its code is there, else a promise of it. */
  constructor(client: () => ApiClient | Promise<ApiClient>) {
    this.client = client;
  }

  get: ApiClient['get'] = (path, opts) => this.call((client) => client.get(path, opts));
  post: ApiClient['post'] = (path, opts) => this.call((client) => client.post(path, opts));
  put: ApiClient['put'] = (path, opts) => this.call((client) => client.put(path, opts));
  patch: ApiClient['patch'] = (path, opts) => this.call((client) => client.patch(path, opts));
  delete: ApiClient['delete'] = (path, opts) => this.call((client) => client.delete(path, opts));
  getBytes: ApiClient['getBytes'] = (path, queryParameters, timeout) => this.call((client) => client.getBytes(path, queryParameters, timeout));
  postWithSetCookie: ApiClient['postWithSetCookie'] = (path, opts) => this.call((client) => client.postWithSetCookie(path, opts));

  private call<T>(send: (client: ApiClient) => Promise<Result<T, ApiError>>): Promise<Result<T, ApiError>> {
    let client: ApiClient | Promise<ApiClient>;
    try {
      client = this.client();
    } catch {
      return Promise.resolve(new Failure(ApiError.network('The request code could not be loaded')));
    }
    if (!(client instanceof Promise)) return send(client);
    return client.then(send, () => new Failure(ApiError.network('The request code could not be loaded')));
  }
}
