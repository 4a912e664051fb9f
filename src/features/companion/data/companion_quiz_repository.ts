import type { ApiClient } from '../../../core/network/api_client.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { tryBuildPath } from '../../../core/network/api_endpoints.ts';
import { CompanionEndpoints } from '../../../core/network/companion_endpoints.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { isJsonMap } from '../../../core/json/index.ts';
import { Failure, Success, type Result } from '../../../shared/models/result.ts';
import { CompanionQuiz, CompanionQuizResult } from '../domain/companion_quiz.ts';

function quizCode(error: ApiError | null): string {
  if (error?.serverCode === 'no_progress') return 'quiz_no_progress';
  if (error?.serverCode === 'already_answered') return 'quiz_answered';
  return 'quiz_failed';
}

/** The daily quiz of a companion. Never throws. */
export class CompanionQuizRepository {
  constructor(private readonly apiClient: ApiClient) {}

  private async call<T>(name: string, build: () => string, send: (path: string) => Promise<Result<unknown, ApiError>>, read: (body: unknown) => T | null): Promise<Result<T, string>> {
    try {
      const path = tryBuildPath(build);
      if (!path.isSuccess) return new Failure('quiz_failed');
      const result = await send(path.value);
      if (!result.isSuccess) return new Failure(quizCode(result.error));
      const value = read(result.value);
      return value === null ? new Failure('quiz_failed') : new Success(value);
    } catch (error) {
      debugPrint(`[CompanionQuizRepo] ${name} threw: ${String(error)}`);
      return new Failure('quiz_failed');
    }
  }

  today(companionId: string): Promise<Result<CompanionQuiz, string>> {
    return this.call(
      'today',
      () => CompanionEndpoints.quizToday(companionId),
      (path) => this.apiClient.get(path, { decode: (body: unknown) => body }),
      (body) => (isJsonMap(body) ? CompanionQuiz.tryParse(body) : null),
    );
  }

  answer(companionId: string, index: number): Promise<Result<CompanionQuizResult, string>> {
    return this.call(
      'answer',
      () => CompanionEndpoints.quizAnswer(companionId),
      (path) => this.apiClient.post(path, { data: { answer: index }, decode: (body: unknown) => body }),
      (body) => CompanionQuizResult.fromJson(body),
    );
  }
}
