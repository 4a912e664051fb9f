import { isJsonMap, type JsonMap } from '../../../core/json/index.ts';

function intOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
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

  /** Null for an empty question or fewer than two options. */
  static tryParse(json: JsonMap): CompanionQuiz | null {
    const question = typeof json['question'] === 'string' ? json['question'].trim() : '';
    const raw = json['options'];
    const options = (Array.isArray(raw) ? raw : []).filter((o) => o !== null && o !== undefined).map((o) => (typeof o === 'string' ? o : JSON.stringify(o)));
    if (question === '' || options.length < 2) return null;
    const correct = json['isCorrect'];
    return new CompanionQuiz(question, Object.freeze(options), json['answered'] === true, intOrNull(json['userAnswer']), typeof correct === 'boolean' ? correct : null, intOrNull(json['answerIndex']));
  }

  withResult(answerIndex: number, isCorrect: boolean, userAnswer: number): CompanionQuiz {
    return new CompanionQuiz(this.question, this.options, true, userAnswer, isCorrect, answerIndex);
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

export class CompanionQuizResult {
  constructor(
    readonly correct: boolean,
    readonly answerIndex: number,
    readonly affinity: number | null,
    readonly freeRoundBonus: boolean,
  ) {}

  static fromJson(json: unknown): CompanionQuizResult {
    const map = isJsonMap(json) ? json : {};
    return new CompanionQuizResult(map['correct'] === true, intOrNull(map['answerIndex']) ?? -1, intOrNull(map['affinity']), map['freeRoundBonus'] === true);
  }
}
