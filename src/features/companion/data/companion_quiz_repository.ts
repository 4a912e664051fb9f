/*
 * Fetches a companion's quiz of the day and submits the viewer's pick. The client sends the
 * request and throws on failure, and the repository's `run` catches that and reduces it to one of
 * three app codes. A quiz that cannot be parsed is an error, while a verdict is read with defaults
 * for what it lacks. Classification rests on the server's code alone, wherever that code was
 * found.
 */
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { CompanionEndpoints } from '../../../core/network/companion_endpoints.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { CompanionQuiz, CompanionQuizResult } from '../domain/companion_quiz.ts';
import { apiErrorOf, companionPath, statusAndCode, valueOrThrow } from './companion_api_support.ts';

/** The daily quiz of a companion on the backend; every failure is thrown as an `ApiException`. */
export interface CompanionQuizApiClient {
  today(companionId: string): Promise<CompanionQuiz>;
  /**
   * `index` counts from zero within the parsed `options`; 0 is a real pick and is sent as such.
   */
  answer(companionId: string, index: number): Promise<CompanionQuizResult>;
}

const apiTag = '[CompanionQuizApi]';

/**
 * Binds the operation's name into the callback that `valueOrThrow` runs for a failed result.
 */
function failureLine(operation: string): (error: ApiError) => void {
  return (error) => debugPrint(`${apiTag} ${operation} error: ${statusAndCode(error)}`);
}

export class CompanionQuizApiClientImpl implements CompanionQuizApiClient {
  constructor(private readonly apiClient: ApiClient) {}

  async today(companionId: string): Promise<CompanionQuiz> {
    // Comes before the log line and the request, so an id the path refuses leaves neither.
    const path = companionPath(() => CompanionEndpoints.quizToday(companionId));
    debugPrint(`${apiTag} today id=${companionId}`);
    const reply = valueOrThrow(await this.apiClient.get(path), failureLine('today'));
    // Null means the reply cannot be shown as a quiz, for instance when it has a blank question or
    // fewer than two options.
    const quiz = CompanionQuiz.tryFromJson(reply);
    // The reply stays with the error, so its own "code" still decides the app code.
    if (quiz === null) throw new ApiException(ApiError.unknown('malformed quiz payload', 200, reply));
    return quiz;
  }

  async answer(companionId: string, index: number): Promise<CompanionQuizResult> {
    const path = companionPath(() => CompanionEndpoints.quizAnswer(companionId));
    debugPrint(`${apiTag} answer id=${companionId} pick=${String(index)}`);
    const reply = valueOrThrow(await this.apiClient.post(path, { data: { answer: index } }), failureLine('answer'));
    // No malformed check as in `today`: a sparse reply still gives a verdict, so { correct: 'yes'
    // } reads as not correct with answer index -1.
    return CompanionQuizResult.fromJson(reply);
  }
}

/** The app codes of a failed quiz call, labelled by `companionErrorLabel`. */
export type CompanionQuizFailureCode = 'quiz_no_progress' | 'quiz_answered' | 'quiz_failed';

/**
 * The status is not consulted, so a 401 with the code 'unauthorized' is 'quiz_failed'. A 200 reply
 * that is no quiz but names 'no_progress' gives 'quiz_no_progress'.
 */
function classify(error: ApiError): CompanionQuizFailureCode {
  if (error.serverCode === 'no_progress') return 'quiz_no_progress';
  if (error.serverCode === 'already_answered') return 'quiz_answered';
  return 'quiz_failed';
}

/** The daily quiz as results with app codes; never throws. */
export class CompanionQuizRepository {
  constructor(private readonly client: CompanionQuizApiClient) {}

  today(companionId: string): Promise<Result<CompanionQuiz, CompanionQuizFailureCode>> {
    return this.run('today', companionId, () => this.client.today(companionId));
  }

  answer(companionId: string, index: number): Promise<Result<CompanionQuizResult, CompanionQuizFailureCode>> {
    return this.run('answer', companionId, () => this.client.answer(companionId, index));
  }

  /**
   * Invokes `call` inside the try, so errors from path building, the request and parsing all end
   * in the same catch and the returned promise resolves with a `Result`.
   */
  private async run<T>(operation: string, companionId: string, call: () => Promise<T>): Promise<Result<T, CompanionQuizFailureCode>> {
    try {
      return new Success(await call());
    } catch (error) {
      const apiError = apiErrorOf(error);
      // No `ApiError` means there is no server code to classify, so the general code is returned
      // and the error's text goes to the log.
      if (apiError === undefined) {
        debugPrint(`[CompanionQuizRepo] ${operation} threw id=${companionId}: ${String(error)}`);
        return new Failure('quiz_failed');
      }
      const code = classify(apiError);
      debugPrint(`[CompanionQuizRepo] ${operation} failed id=${companionId} ${statusAndCode(apiError)} → ${code}`);
      return new Failure(code);
    }
  }
}
