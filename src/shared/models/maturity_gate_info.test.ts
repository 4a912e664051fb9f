/*
 * Checks which values `MaturityGateInfo.fromError` turns into a gate and which it turns down. Each
 * row pairs an error with the expected printed form, or with undefined when no gate may come out.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/network/api_error.ts';
import { ApiException } from '../../core/network/api_exception.ts';
import { MaturityGateInfo } from './maturity_gate_info.ts';

/**
 * The server code goes inside `data` beside the tiers, so a single argument sets every part that
 * `fromError` looks at.
 */
const refusal = (data: unknown) => ApiError.forbidden('refused', data);

describe('MaturityGateInfo.fromError', () => {
  it.each([
    ['an ApiError with both tiers', refusal({ code: 'maturity_gate', requiredMaturity: 'mature', viewerCeiling: 'teen' }), 'MaturityGateInfo(required: ContentMaturity.mature, ceiling: ContentMaturity.teen)'],
    ['an ApiException wrapping one', new ApiException(refusal({ code: 'maturity_gate', requiredMaturity: 'teen', viewerCeiling: 'general' })), 'MaturityGateInfo(required: ContentMaturity.teen, ceiling: ContentMaturity.general)'],
    ['an unknown tier', refusal({ code: 'maturity_gate', requiredMaturity: 'Mature', viewerCeiling: 'teen' }), undefined],
    ['a missing tier', refusal({ code: 'maturity_gate', requiredMaturity: 'mature' }), undefined],
    ['another server code', refusal({ code: 'forbidden', requiredMaturity: 'mature', viewerCeiling: 'teen' }), undefined],
    ['data that is no map', refusal(['maturity_gate']), undefined],
    ['anything else', new Error('maturity_gate'), undefined],
  ])('reads %s', (_name, error, expected) => {
    // Comparing the printed form checks both tiers and their order at once; `?.` lets a refused
    // error stay undefined instead of throwing.
    expect(MaturityGateInfo.fromError(error)?.toString()).toBe(expected);
  });
});
