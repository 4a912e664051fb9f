import { isJsonMap } from '../../../core/json/index.ts';
import { jsonTextForm } from '../../../core/json/json_text_form.ts';
import { CompanionFormatError } from './companion_format_error.ts';

/** A JSON number truncated to an integer; absent or null is none; any other type fails the read. */
function optionalInt(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw new CompanionFormatError(`Quiz member "${key}" must be a number`);
}

/** Today's quiz of a companion: a question with at least two options. */
export class CompanionQuiz {
  constructor(
    readonly question: string,
    readonly options: readonly string[],
    readonly answered: boolean,
    readonly userAnswer: number | null,
    readonly isCorrect: boolean | null,
    readonly answerIndex: number | null,
  ) {}

  /**
   * Null for a question blank after trimming or fewer than two options left; a member of the wrong
   * JSON type throws a `CompanionFormatError`.
   */
  static tryFromJson(json: unknown): CompanionQuiz | null {
    const map = isJsonMap(json) ? json : {};
    const question = typeof map['question'] === 'string' ? map['question'].trim() : '';
    const raw = map['options'];
    const options = (Array.isArray(raw) ? raw : []).filter((o) => o !== null && o !== undefined).map((o) => jsonTextForm(o));
    if (question === '' || options.length < 2) return null;
    const correct = map['isCorrect'];
    if (correct !== undefined && correct !== null && typeof correct !== 'boolean') throw new CompanionFormatError('Quiz member "isCorrect" must be a boolean');
    return new CompanionQuiz(
      question,
      Object.freeze(options),
      map['answered'] === true,
      optionalInt(map['userAnswer'], 'userAnswer'),
      typeof correct === 'boolean' ? correct : null,
      optionalInt(map['answerIndex'], 'answerIndex'),
    );
  }

  withResult(answerIndex: number, isCorrect: boolean, userAnswer: number): CompanionQuiz {
    return new CompanionQuiz(this.question, this.options, true, userAnswer, isCorrect, answerIndex);
  }

  toString(): string {
    return `CompanionQuiz(answered: ${String(this.answered)}, options: ${String(this.options.length)})`;
  }
}

export type CompanionQuizMark = 'none' | 'correct' | 'wrongPick';

/** How each option of a quiz is marked. */
export function quizMarks(quiz: CompanionQuiz): CompanionQuizMark[] {
  return quiz.options.map((_, index) => {
    if (!quiz.answered) return 'none';
    if (index === quiz.answerIndex) return 'correct';
    return index === quiz.userAnswer ? 'wrongPick' : 'none';
  });
}

/** The server's verdict on one answer; never rejects a reply. */
export class CompanionQuizResult {
  constructor(
    readonly correct: boolean,
    readonly answerIndex: number,
    readonly affinity: number | null,
    /** The right answer granted a free chat round. */
    readonly freeRound: boolean,
  ) {}

  static fromJson(json: unknown): CompanionQuizResult {
    const map = isJsonMap(json) ? json : {};
    const int = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null);
    return new CompanionQuizResult(map['correct'] === true, int(map['answerIndex']) ?? -1, int(map['affinity']), map['freeRoundBonus'] === true);
  }

  toString(): string {
    return `CompanionQuizResult(correct: ${String(this.correct)}, answerIndex: ${String(this.answerIndex)}, freeRound: ${String(this.freeRound)})`;
  }
}
