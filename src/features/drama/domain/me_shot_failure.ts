const members = {
  disabled: 'disabled',
  insufficientBalance: 'insufficientBalance',
  dailyLimit: 'dailyLimit',
  tooManyPending: 'tooManyPending',
  rateLimited: 'rateLimited',
  noFace: 'noFace',
  noVideo: 'noVideo',
  unknownCast: 'unknownCast',
  badFrame: 'badFrame',
  faceRejected: 'faceRejected',
  unknownPersona: 'unknownPersona',
  unknown: 'unknown',
} as const;
/** Why a me-shot request did not go through. */
export type MeShotFailure = (typeof members)[keyof typeof members];

const byCode: Readonly<Record<string, MeShotFailure>> = {
  disabled: 'disabled',
  insufficient_balance: 'insufficientBalance',
  daily_limit: 'dailyLimit',
  too_many_pending: 'tooManyPending',
  rate_limited: 'rateLimited',
  no_face: 'noFace',
  no_video: 'noVideo',
  unknown_cast: 'unknownCast',
  bad_frame: 'badFrame',
  invalid_image: 'faceRejected',
  too_large: 'faceRejected',
  unknown_persona: 'unknownPersona',
};

/** The failure of a server error code; without a known code an HTTP 402 means not enough coins. */
export function parseMeShotFailure(code: string | null | undefined, statusCode: number | null | undefined): MeShotFailure {
  if (code !== null && code !== undefined && Object.hasOwn(byCode, code)) return byCode[code] ?? 'unknown';
  return statusCode === 402 ? 'insufficientBalance' : 'unknown';
}

/** The members, and `MeShotFailure.parse` (code, status). */
export const MeShotFailure = { ...members, parse: parseMeShotFailure } as const;
