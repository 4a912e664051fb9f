import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { errorTypeName } from '../../../core/diagnostics/error_type_name.ts';
import { authRequestOwnerExtra } from '../../../core/network/api_client.ts';
import { SessionAuthUnavailable } from '../../../core/network/api_error.ts';
import { TransportException, type Interceptor, type RequestOptions } from '../../../core/network/http_transport.ts';
import type { ShareAttributionCoordinator } from './share_attribution_coordinator.ts';

const dramaPathPrefix = '/api/dramas/';

/** The drama id of "/api/dramas/{id}/…" (decoded), or undefined when the path names none. */
export function dramaIdOfRequestPath(path: string): string | undefined {
  const withoutQuery = path.split(/[?#]/, 1)[0] ?? '';
  const raw = withoutQuery.slice(dramaPathPrefix.length).split('/', 1)[0] ?? '';
  if (raw === '') return undefined;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export interface ShareAttributionInterceptorOptions {
  readonly coordinator: Pick<ShareAttributionCoordinator, 'flush'>;
  /** False once the wiring was disposed: requests then pass untouched, or are cancelled while waiting. */
  readonly isActive: () => boolean;
  /** The signed-in user's id, or null. */
  readonly currentOwner: () => string | null;
  readonly log?: ((line: string) => void) | undefined;
}

/**
 * Holds every request about a drama until that drama's waiting landing has been resolved or kept,
 * and refuses a request made for another account than the signed-in one.
 */
export function shareAttributionInterceptor(options: ShareAttributionInterceptorOptions): Interceptor {
  const log = options.log ?? debugPrint;
  return {
    async onRequest(request: RequestOptions): Promise<RequestOptions> {
      if (!options.isActive() || !request.path.startsWith(dramaPathPrefix)) return request;
      const dramaId = dramaIdOfRequestPath(request.path);
      try {
        await options.coordinator.flush(dramaId === undefined ? {} : { dramaId });
      } catch (error) {
        log(`[ShareAttribution] Binding unavailable: ${errorTypeName(error)}`);
      }
      if (!options.isActive()) {
        throw new TransportException({ kind: 'cancel', requestOptions: request, message: 'Share attribution stopped' });
      }
      const owner = request.extra[authRequestOwnerExtra];
      if (typeof owner === 'string' && owner !== options.currentOwner()) {
        throw new TransportException({
          kind: 'unknown',
          requestOptions: request,
          cause: SessionAuthUnavailable.instance,
          message: SessionAuthUnavailable.instance.message,
        });
      }
      return request;
    },
  };
}
