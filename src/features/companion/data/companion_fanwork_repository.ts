/*
 * Lists, posts and deletes a companion's fan works over HTTP and turns each outcome into a
 * `Result` with an app code. Two layers share the work: the API client builds the path, sends the
 * request, logs a failed reply and throws, and the repository catches what was thrown and picks
 * the code. A code named by the server decides first and a 401 status second; everything else ends
 * as 'fanwork_failed'. Neither layer keeps state between calls.
 */
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { isJsonMap, type JsonMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { CompanionFanworkEndpoints } from '../../../core/network/companion_endpoints.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { CompanionFanwork, type CompanionFanworkPage } from '../domain/companion_fanwork.ts';
import { apiErrorOf, companionPath, statusAndCode, valueOrThrow } from './companion_api_support.ts';

/** Fan works are read 20 at a time. */
export const companionFanworkPageSize = 20;

/** The fan works of a companion on the backend; every failure is thrown as an `ApiException`. */
export interface CompanionFanworkApiClient {
  /**
   * The offset counts fan works, not pages: after a full first page the next one starts at 20.
   */
  list(companionId: string, offset?: number): Promise<CompanionFanworkPage>;
  /** Null when the post landed but its reply holds no readable fan work. */
  create(companionId: string, content: string, imageBase64: string | null): Promise<CompanionFanwork | null>;
  remove(companionId: string, fanworkId: string): Promise<void>;
}

const apiTag = '[CompanionFanworkApi]';

/**
 * Binds the operation name early, so `valueOrThrow` gets a logger that needs only the error.
 */
function failureLine(operation: string): (error: ApiError) => void {
  return (error) => debugPrint(`${apiTag} ${operation} error: ${statusAndCode(error)}`);
}

export class CompanionFanworkApiClientImpl implements CompanionFanworkApiClient {
  constructor(private readonly apiClient: ApiClient) {}

  async list(companionId: string, offset = 0): Promise<CompanionFanworkPage> {
    // The path is settled before the request starts, so an id refused here costs no network call.
    const path = companionPath(() => CompanionFanworkEndpoints.fanworks(companionId));
    const reply = valueOrThrow(await this.apiClient.get(path, { queryParameters: { offset, limit: companionFanworkPageSize } }), failureLine('list'));
    return CompanionFanwork.pageFromJson(reply);
  }

  async create(companionId: string, content: string, imageBase64: string | null): Promise<CompanionFanwork | null> {
    const path = companionPath(() => CompanionFanworkEndpoints.fanworks(companionId));
    // Only lengths go to the log: the text and the image are the viewer's own.
    debugPrint(`${apiTag} create id=${companionId} len=${String(content.length)} image=${String(imageBase64 !== null)}`);
    const data: JsonMap = { content };
    // Without an image the key is left out instead of being sent as null.
    if (imageBase64 !== null) data['imageBase64'] = imageBase64;
    const reply = valueOrThrow(await this.apiClient.post(path, { data }), failureLine('create'));
    // An unreadable reply gives null instead of a throw: the repository would turn a throw into
    // 'fanwork_failed', and the user might post the same work twice.
    const fanwork = isJsonMap(reply) ? CompanionFanwork.tryFromJson(reply['fanwork']) : null;
    if (fanwork === null) debugPrint(`${apiTag} create returned malformed payload; the post itself did land — caller should reload`);
    return fanwork;
  }

  async remove(companionId: string, fanworkId: string): Promise<void> {
    const path = companionPath(() => CompanionFanworkEndpoints.fanwork(companionId, fanworkId));
    debugPrint(`${apiTag} remove ${fanworkId}`);
    // A delete may succeed with no body, hence `allowNull`. The value is dropped; `valueOrThrow`
    // is here to raise a failed reply.
    valueOrThrow(await this.apiClient.delete(path, { allowNull: true }), failureLine('remove'));
  }
}

/** The app codes of a failed fan work call, labelled by `companionErrorLabel`. */
export type CompanionFanworkFailureCode = 'fanwork_invalid' | 'fanwork_no_progress' | 'fanwork_daily_limit' | 'fanwork_forbidden' | 'fanwork_gone' | 'fanwork_login' | 'fanwork_failed';

/**
 * 'fanwork_login' and 'fanwork_failed' have no entry because `classify` derives them without a
 * server code.
 */
const codeOfServer: Readonly<Record<string, CompanionFanworkFailureCode>> = {
  invalid: 'fanwork_invalid',
  no_progress: 'fanwork_no_progress',
  daily_limit: 'fanwork_daily_limit',
  forbidden: 'fanwork_forbidden',
  not_found: 'fanwork_gone',
};

/**
 * The server's code outranks the status: a 401 with 'forbidden' gives 'fanwork_forbidden', a 401
 * with an unknown code gives 'fanwork_login', and a 500 without a code gives 'fanwork_failed'.
 */
function classify(error: ApiError): CompanionFanworkFailureCode {
  const body = error.data;
  const code = isJsonMap(body) && typeof body['code'] === 'string' ? body['code'] : undefined;
  // `Object.hasOwn` keeps inherited names out: a code of 'toString' would otherwise find a
  // function on the prototype and be returned as a known code.
  const known = code !== undefined && Object.hasOwn(codeOfServer, code) ? codeOfServer[code] : undefined;
  if (known !== undefined) return known;
  return error.statusCode === 401 ? 'fanwork_login' : 'fanwork_failed';
}

/** The fan work calls as results with app codes; never throws. */
export class CompanionFanworkRepository {
  constructor(private readonly client: CompanionFanworkApiClient) {}

  list(companionId: string, offset = 0): Promise<Result<CompanionFanworkPage, CompanionFanworkFailureCode>> {
    return this.run('list', `companion=${companionId}`, () => this.client.list(companionId, offset));
  }

  /**
   * A success may hold null, which means posted but unreadable; callers should reload the list
   * then, not offer a retry.
   */
  create(companionId: string, content: string, imageBase64: string | null): Promise<Result<CompanionFanwork | null, CompanionFanworkFailureCode>> {
    return this.run('create', `companion=${companionId}`, () => this.client.create(companionId, content, imageBase64));
  }

  remove(companionId: string, fanworkId: string): Promise<Result<null, CompanionFanworkFailureCode>> {
    return this.run('remove', `id=${fanworkId}`, async () => {
      await this.client.remove(companionId, fanworkId);
      return null;
    });
  }

  /**
   * Takes a function, not a promise, so the call starts inside the `try`. The `await` has to stay
   * there too, or a rejection would slip past the `catch` and break the promise that nothing is
   * thrown.
   */
  private async run<T>(operation: string, subject: string, call: () => Promise<T>): Promise<Result<T, CompanionFanworkFailureCode>> {
    try {
      return new Success(await call());
    } catch (error) {
      const apiError = apiErrorOf(error);
      if (apiError === undefined) {
        debugPrint(`[CompanionFanworkRepo] ${operation} threw ${subject}: ${String(error)}`);
        return new Failure('fanwork_failed');
      }
      const code = classify(apiError);
      debugPrint(`[CompanionFanworkRepo] ${operation} failed ${statusAndCode(apiError)} → ${code}`);
      return new Failure(code);
    }
  }
}
