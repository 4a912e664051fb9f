/*
 * Carries persona calls to the backend in two layers. The lower one builds the path and body,
 * sends the request and turns the reply into personas, throwing when the call fails or a written
 * persona comes back malformed. The upper one catches whatever is thrown and returns a result with
 * an app code, so its callers need no try block. Lists are lenient and skip bad entries, while
 * create and update insist on a readable persona in the reply.
 */
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { isJsonMap, type JsonMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { CompanionEndpoints, ViewerPersonaEndpoints } from '../../../core/network/companion_endpoints.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { ViewerPersona, type ViewerPersonaDraft } from '../domain/viewer_persona.ts';
import { apiErrorOf, companionPath, valueOrThrow } from './companion_api_support.ts';

/** The viewer's personas on the backend; every failure is thrown as an `ApiException`. */
export interface ViewerPersonaApiClient {
  list(): Promise<ViewerPersona[]>;
  create(draft: ViewerPersonaDraft): Promise<ViewerPersona>;
  update(personaId: string, draft: ViewerPersonaDraft): Promise<ViewerPersona>;
  remove(personaId: string): Promise<void>;
  /** Binds a persona to a companion; null clears the binding. */
  bind(companionId: string, personaId: string | null): Promise<void>;
}

const apiTag = '[ViewerPersonaApi]';

/**
 * Returns a callback instead of printing, so the line appears only when the failed call is
 * reported to it. A malformed reply does not pass through here and is logged by the repository
 * alone.
 */
function failureLine(operation: string): (error: ApiError) => void {
  return (error) => debugPrint(`${apiTag} ${operation} error: status=${String(error.statusCode)} code=${error.serverCode ?? 'null'}`);
}

/** "name", "description", "isDefault" and, only with a new face, "faceImageBase64", in that order. */
export function viewerPersonaBody(draft: ViewerPersonaDraft): JsonMap {
  const body: JsonMap = { name: draft.name, description: draft.description, isDefault: draft.isDefault };
  // Without a new face the key is left out altogether, not sent as null or as an empty string.
  if (typeof draft.faceImageBase64 === 'string' && draft.faceImageBase64 !== '') body['faceImageBase64'] = draft.faceImageBase64;
  return body;
}

export class ViewerPersonaApiClientImpl implements ViewerPersonaApiClient {
  constructor(private readonly apiClient: ApiClient) {}

  async list(): Promise<ViewerPersona[]> {
    const reply = valueOrThrow(await this.apiClient.get(ViewerPersonaEndpoints.list), failureLine('list'));
    // A reply that is no map, or whose "personas" is no array, ends as an empty list and not as a
    // failure.
    const personas = isJsonMap(reply) ? reply['personas'] : undefined;
    // A refused entry becomes an empty array, which flatMap removes; the accepted ones keep the
    // server's order.
    return (Array.isArray(personas) ? personas : []).flatMap((entry) => ViewerPersona.tryFromJson(entry) ?? []);
  }

  async create(draft: ViewerPersonaDraft): Promise<ViewerPersona> {
    const reply = valueOrThrow(await this.apiClient.post(ViewerPersonaEndpoints.list, { data: viewerPersonaBody(draft) }), failureLine('create'));
    return personaOrThrow(reply, 'create');
  }

  async update(personaId: string, draft: ViewerPersonaDraft): Promise<ViewerPersona> {
    // The path is built before the request, so an id that cannot be one path segment fails the
    // call with nothing sent.
    const path = companionPath(() => ViewerPersonaEndpoints.byId(personaId));
    const reply = valueOrThrow(await this.apiClient.patch(path, { data: viewerPersonaBody(draft) }), failureLine('update'));
    return personaOrThrow(reply, 'update');
  }

  async remove(personaId: string): Promise<void> {
    const path = companionPath(() => ViewerPersonaEndpoints.byId(personaId));
    valueOrThrow(await this.apiClient.delete(path), failureLine('remove'));
  }

  async bind(companionId: string, personaId: string | null): Promise<void> {
    const path = companionPath(() => CompanionEndpoints.persona(companionId));
    // The null is sent on purpose: JSON keeps a null value but drops an undefined one, and the
    // explicit null is what clears the binding.
    valueOrThrow(await this.apiClient.put(path, { data: { personaId } }), failureLine('bind'));
  }
}

/** A reply the reader refuses is a failed call that keeps the reply, so its "code" still counts. */
function personaOrThrow(reply: unknown, operation: 'create' | 'update'): ViewerPersona {
  const persona = ViewerPersona.tryFromJson(reply);
  if (persona !== undefined) return persona;
  // For a 200 reply {"code":"limit"} the repository still answers "persona_limit"; for {"id":"p1"}
  // there is no code and no 401, so it answers "persona_failed".
  throw new ApiException(ApiError.unknown(`malformed persona payload (${operation})`, 200, reply));
}

/** The app codes of a failed persona call, labelled by `companionErrorLabel`. */
export type ViewerPersonaFailureCode = 'persona_limit' | 'persona_invalid' | 'persona_not_found' | 'persona_login' | 'persona_failed';

/**
 * The order matters: a known server code wins over the status. A 401 with the code "unauthorized"
 * matches none of the three codes and is then caught by its status, while a 404 without a code
 * falls through to "persona_failed".
 */
function writeCode(error: ApiError): ViewerPersonaFailureCode {
  const code = error.serverCode;
  if (code === 'limit') return 'persona_limit';
  if (code === 'invalid') return 'persona_invalid';
  if (code === 'not_found') return 'persona_not_found';
  if (error.statusCode === 401) return 'persona_login';
  return 'persona_failed';
}

/** The persona calls as results with app codes; never throws. */
export class ViewerPersonaRepository {
  constructor(private readonly client: ViewerPersonaApiClient) {}

  async list(): Promise<Result<ViewerPersona[], ViewerPersonaFailureCode>> {
    try {
      return new Success(await this.client.list());
    } catch (error) {
      const apiError = apiErrorOf(error);
      // Something other than an API failure was thrown, so there is no status or code to read; the
      // error text goes to the log and the caller gets the general code.
      if (apiError === undefined) {
        debugPrint(`[ViewerPersonaRepo] list threw: ${String(error)}`);
        return new Failure('persona_failed');
      }
      // A list knows no limit or validation codes: those are only logged.
      const code = apiError.statusCode === 401 ? 'persona_login' : 'persona_failed';
      debugPrint(`[ViewerPersonaRepo] list failed status=${String(apiError.statusCode)} code=${apiError.serverCode ?? 'null'} → ${code}`);
      return new Failure(code);
    }
  }

  create(draft: ViewerPersonaDraft): Promise<Result<ViewerPersona, ViewerPersonaFailureCode>> {
    return this.write('create', '', () => this.client.create(draft));
  }

  update(personaId: string, draft: ViewerPersonaDraft): Promise<Result<ViewerPersona, ViewerPersonaFailureCode>> {
    // The subject brings its own leading space because it is appended directly to the log text;
    // create has no id yet and passes an empty string.
    return this.write('update', ` id=${personaId}`, () => this.client.update(personaId, draft));
  }

  remove(personaId: string): Promise<Result<void, ViewerPersonaFailureCode>> {
    return this.write('remove', ` id=${personaId}`, () => this.client.remove(personaId));
  }

  bind(companionId: string, personaId: string | null): Promise<Result<void, ViewerPersonaFailureCode>> {
    return this.write('bind', ` companion=${companionId}`, () => this.client.bind(companionId, personaId));
  }

  /**
   * Shared error handling of the four writes. The call comes as a function so that it starts
   * inside the try block.
   */
  private async write<T>(operation: string, subject: string, call: () => Promise<T>): Promise<Result<T, ViewerPersonaFailureCode>> {
    try {
      // Without the await, a rejected promise would be wrapped in a Success and escape the catch
      // below.
      return new Success(await call());
    } catch (error) {
      const apiError = apiErrorOf(error);
      if (apiError === undefined) {
        debugPrint(`[ViewerPersonaRepo] ${operation} threw${subject}: ${String(error)}`);
        return new Failure('persona_failed');
      }
      const code = writeCode(apiError);
      debugPrint(`[ViewerPersonaRepo] ${operation} failed status=${String(apiError.statusCode)} code=${apiError.serverCode ?? 'null'} → ${code}`);
      return new Failure(code);
    }
  }
}
