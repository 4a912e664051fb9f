/*
 * Checks the daily quiz from the scripted HTTP reply to the parsed quiz, verdict or app code. The
 * repository runs over the real client and transport, so reading and classification are tested
 * together. The cases concentrate on loosely typed replies: which values are converted, which fall
 * back to a default and which make the whole reply fail.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/api_client.ts';
import { HttpTransport } from '../../../core/network/http_transport.ts';
import { ScriptedAdapter, type ScriptedAnswer } from '../../../core/session/scripted_http_adapter.ts';
import { CompanionQuiz, CompanionQuizResult, quizMarks } from '../domain/companion_quiz.ts';
import { CompanionQuizApiClientImpl, CompanionQuizRepository } from './companion_quiz_repository.ts';

/**
 * Answers are used up in call order, one for each request the test makes.
 */
function harness(...answers: ScriptedAnswer[]): { adapter: ScriptedAdapter; repository: CompanionQuizRepository } {
  const adapter = new ScriptedAdapter();
  adapter.answer(...answers);
  const api = ApiClient.withTransport(new HttpTransport({ baseUrl: 'https://api.zuvelta.test' }, { adapter }));
  return { adapter, repository: new CompanionQuizRepository(new CompanionQuizApiClientImpl(api)) };
}

describe('CompanionQuizRepository', () => {
  it('reads options by their text form and marks an answered quiz', async () => {
    // Null is dropped before the indexes apply, so 'C' ends at index 2. The pick 2.9 is cut to 2
    // and therefore points at 'C'.
    const { adapter, repository } = harness({ body: { question: ' Who? ', options: [1, 'B', null, 'C'], answered: true, userAnswer: 2.9, isCorrect: false, answerIndex: 0 } });
    const quiz = await repository.today('wren');
    expect(new URL(adapter.seen[0]!.url).pathname).toBe('/api/companions/wren/quiz/today');
    expect(quiz.isSuccess && quiz.value).toEqual(new CompanionQuiz('Who?', ['1', 'B', 'C'], true, 2, false, 0));
    // The marks line up with the options: the answer at index 0 is 'correct', the pick at index 2
    // is 'wrongPick' and the untouched 'B' is 'none'.
    expect(quiz.isSuccess && quizMarks(quiz.value)).toEqual(['correct', 'none', 'wrongPick']);
  });

  // The first five rows are 200 replies of the wrong shape. Options [null, "A"] fail because one
  // option is left once null is dropped. The sixth is malformed too, but its own code decides the
  // result.
  it.each([
    ['one option', { status: 200, body: { question: 'Q', options: ['A'] } }, 'quiz_failed'],
    ['options [null, "A"]', { status: 200, body: { question: 'Q', options: [null, 'A'] } }, 'quiz_failed'],
    ['a question of spaces', { status: 200, body: { question: '   ', options: ['A', 'B'] } }, 'quiz_failed'],
    ['"isCorrect" as text', { status: 200, body: { question: 'Q', options: ['A', 'B'], isCorrect: 'no' } }, 'quiz_failed'],
    ['"userAnswer" as text', { status: 200, body: { question: 'Q', options: ['A', 'B'], userAnswer: '1' } }, 'quiz_failed'],
    ['a malformed reply whose code is "no_progress"', { status: 200, body: { code: 'no_progress' } }, 'quiz_no_progress'],
    ['"no_progress"', { status: 409, body: { code: 'no_progress' } }, 'quiz_no_progress'],
    ['"already_answered"', { status: 409, body: { code: 'already_answered' } }, 'quiz_answered'],
    ['a 401', { status: 401, body: { code: 'unauthorized' } }, 'quiz_failed'],
  ])('fails today on %s', async (_name, answer, code) => {
    const result = await harness(answer).repository.today('wren');
    expect(!result.isSuccess && result.error).toBe(code);
  });

  it('answers with the integer index and reads a verdict with its defaults', async () => {
    // The second reply holds texts where booleans belong, to show that 'yes' does not count as
    // true.
    const { adapter, repository } = harness({ body: { correct: true, answerIndex: 0, affinity: 12.6, freeRoundBonus: true } }, { body: { correct: 'yes', freeRoundBonus: 'yes' } });
    expect((await repository.answer('wren', 0)).isSuccess && adapter.seen[0]!.data).toEqual({ answer: 0 });
    const bare = await repository.answer('wren', 1);
    // -1 stands for an answer index the reply did not give, and null for an affinity it did not
    // give.
    expect(bare.isSuccess && bare.value).toEqual(new CompanionQuizResult(false, -1, null, false));
    // Reads the first reply's fields directly, since the first call above checks only the request;
    // 12.6 is cut to 12.
    expect(CompanionQuizResult.fromJson({ correct: true, answerIndex: 0, affinity: 12.6, freeRoundBonus: true })).toEqual(new CompanionQuizResult(true, 0, 12, true));
  });
});
