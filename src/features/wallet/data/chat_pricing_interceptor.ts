import { isJsonMap } from '../../../core/json/index.ts';
import { TransportException, type HttpResponse, type Interceptor, type RequestOptions } from '../../../core/network/http_transport.ts';
import { CommerceFormatError } from '../domain/commerce_format_error.ts';
import { decodedPathId, isOnOrigin, type ChatPricing, type ChatQuoteEntityType } from './chat_pricing.ts';

const companionReadPath = /^\/api\/companions\/([^/]+)\/(profile|home)$/;
const talentReadPath = /^\/api\/spotlight\/talents\/([^/]+)\/runtime$/;

function requestUri(options: RequestOptions): URL | undefined {
  try {
    return options.uri;
  } catch {
    return undefined;
  }
}

/** The partner a quote-bearing read is about, from its path; undefined for any other path. */
function quotedPartner(path: string): { entityType: ChatQuoteEntityType; entityId: string } | undefined {
  const companion = companionReadPath.exec(path);
  const talent = companion === null ? talentReadPath.exec(path) : null;
  const segment = companion?.[1] ?? talent?.[1];
  if (segment === undefined) return undefined;
  const entityId = decodedPathId(segment);
  if (entityId === undefined) return undefined;
  return { entityType: companion !== null ? 'companion' : 'talent', entityId };
}

/**
 * Keeps `ChatPricing` in step with the shared transport: GET replies of companion profiles,
 * companion homes and talent runtimes from the default API origin store (or drop) the partner's
 * quote, and chat POSTs get the quote header unless the caller set one. A reply whose quote breaks
 * a rule fails the read as a bad response (the response stays attached), so a screen never shows a
 * price the client could not send back.
 */
export class ChatPricingInterceptor implements Interceptor {
  readonly pricing: ChatPricing;

  constructor(pricing: ChatPricing) {
    this.pricing = pricing;
  }

  onRequest(options: RequestOptions): RequestOptions {
    if (options.method.toUpperCase() !== 'POST') return options;
    const uri = requestUri(options);
    if (uri === undefined) return options;
    for (const [name, value] of Object.entries(this.pricing.headersFor(uri))) {
      if (!options.headers.has(name)) options.headers.set(name, value);
    }
    return options;
  }

  onResponse(response: HttpResponse): HttpResponse {
    const options = response.requestOptions;
    if (options.method.toUpperCase() !== 'GET') return response;
    const uri = requestUri(options);
    if (uri === undefined || !isOnOrigin(uri, this.pricing.origin)) return response;
    const partner = quotedPartner(uri.pathname);
    const body = response.data;
    if (partner === undefined || !isJsonMap(body) || body['success'] === false) return response;
    const data = body['data'];
    const payload = isJsonMap(data) ? data : body;
    try {
      this.pricing.remember(partner.entityType, partner.entityId, { ...payload });
    } catch (error) {
      if (!(error instanceof CommerceFormatError)) throw error;
      throw new TransportException({ kind: 'badResponse', requestOptions: options, response, cause: error, message: error.message });
    }
    return response;
  }
}
