/**
 * Viewer maturity settings and the registration birthdate.
 *
 * The server decides which content tiers a viewer sees: the age tier of the stored birthdate (teen
 * while none is stored), lowered to teen until 18+ content is turned on, and lowered further by the
 * viewer's own stricter preference. Accounts created by sign-up, and the seeded "unverified" account,
 * must add a birthdate before they may use the app.
 */
import { jsonObjectBody } from './dev_http.ts';
import type { DevApp, DevContext } from './dev_http.ts';
import { withUser } from './backend_api_routes.ts';
import { SEEDED_ACCOUNTS } from './dev_state.ts';
import type { DevState, DevUser } from './dev_state.ts';

export type DevTier = 'general' | 'teen' | 'mature';

export interface DevMaturityRecord {
  /** YYYY-MM-DD, or null while none is stored. */
  birthdate: string | null;
  birthdateSetAt: string | null;
  preference: DevTier | null;
  matureAcknowledgedAt: string | null;
  /** ISO time until which teen mode cannot be loosened; null when off. */
  teenModeLockedUntil: string | null;
  /** The account must add a birthdate before it may use the app. */
  registrationBirthdateRequired: boolean;
}

const records = new WeakMap<DevState, Map<string, DevMaturityRecord>>();

const rank: Readonly<Record<DevTier, number>> = { general: 0, teen: 1, mature: 2 };

/** Seeded accounts that start with a birthdate. */
const seededBirthdates: Readonly<Record<string, string>> = {
  [SEEDED_ACCOUNTS.creator.id]: '1990-04-12',
};

const seededIds = new Set<string>(Object.values(SEEDED_ACCOUNTS).map((account) => account.id));

function freshRecord(userId: string, signupBirthdate: string | null): DevMaturityRecord {
  // A sign-up that carried a plausible birthdate has it on record; other sign-ups must add one.
  const birthdate = seededBirthdates[userId] ?? signupBirthdate;
  return {
    birthdate,
    birthdateSetAt: birthdate === null ? null : '2024-01-01',
    preference: null,
    matureAcknowledgedAt: null,
    teenModeLockedUntil: null,
    // Seeded accounts are older accounts, except "unverified"; every sign-up must add a birthdate.
    registrationBirthdateRequired: birthdate === null && (userId === SEEDED_ACCOUNTS.unverified.id || !seededIds.has(userId)),
  };
}

/** The maturity record of an account in this backend state (created on first use). */
export function maturityRecordOf(state: DevState, userId: string): DevMaturityRecord {
  let byUser = records.get(state);
  if (byUser === undefined) {
    byUser = new Map();
    records.set(state, byUser);
  }
  let record = byUser.get(userId);
  if (record === undefined) {
    const signup = state.users.get(userId)?.userMetadata['signup_birthdate'];
    record = freshRecord(userId, typeof signup === 'string' && parseDate(signup) !== undefined ? signup : null);
    byUser.set(userId, record);
  }
  return record;
}

interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** A YYYY-MM-DD text that names a real calendar date. */
function parseDate(text: unknown): CalendarDate | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return { year, month, day };
}

function today(state: DevState): CalendarDate {
  const now = new Date(state.now());
  return { year: now.getUTCFullYear(), month: now.getUTCMonth() + 1, day: now.getUTCDate() };
}

function ageOn(birth: CalendarDate, on: CalendarDate): number {
  const beforeBirthday = on.month < birth.month || (on.month === birth.month && on.day < birth.day);
  return on.year - birth.year - (beforeBirthday ? 1 : 0);
}

function tierOfAge(age: number | undefined): DevTier {
  if (age === undefined) return 'teen';
  if (age < 13) return 'general';
  return age < 18 ? 'teen' : 'mature';
}

function ageCeilingOf(state: DevState, record: DevMaturityRecord): DevTier {
  const birth = parseDate(record.birthdate);
  return tierOfAge(birth === undefined ? undefined : ageOn(birth, today(state)));
}

function teenModeLocked(state: DevState, record: DevMaturityRecord): boolean {
  return record.teenModeLockedUntil !== null && Date.parse(record.teenModeLockedUntil) > state.now();
}

/** The settings object the app reads. */
export function maturitySettingsJson(state: DevState, record: DevMaturityRecord): Record<string, unknown> {
  const ageCeiling = ageCeilingOf(state, record);
  let ceiling: DevTier = ageCeiling === 'mature' && record.matureAcknowledgedAt === null ? 'teen' : ageCeiling;
  if (record.preference !== null && rank[record.preference] < rank[ceiling]) ceiling = record.preference;
  const locked = teenModeLocked(state, record);
  if (locked && rank[ceiling] > rank.teen) ceiling = 'teen';
  return {
    ceiling,
    ageCeiling,
    registrationBirthdateRequired: record.registrationBirthdateRequired,
    birthdateLocked: record.birthdate !== null,
    needsBirthdate: record.birthdate === null,
    teenModeLocked: locked,
    birthdate: record.birthdate,
    birthdateSetAt: record.birthdateSetAt,
    maturityPreference: record.preference,
    teenModeLockedUntil: locked ? record.teenModeLockedUntil : null,
    matureAcknowledgedAt: record.matureAcknowledgedAt,
    creatorSelectable: (['general', 'teen', 'mature'] as const).filter((tier) => rank[tier] <= rank[ageCeiling]),
  };
}

function refuse(c: DevContext, status: 400 | 403 | 409 | 422, code: string, message: string, data: Record<string, unknown> = {}): Response {
  return c.json({ code, message, ...data }, status);
}

function saveBirthdate(c: DevContext, state: DevState, user: DevUser): Response {
  const record = maturityRecordOf(state, user.id);
  const text = jsonObjectBody(c)['birthdate'];
  const birth = parseDate(text);
  const on = today(state);
  if (birth === undefined || ageOn(birth, on) < 0) return refuse(c, 400, 'invalid_birthdate', 'Birthdate must be a past date written YYYY-MM-DD');
  const age = ageOn(birth, on);
  if (age < 5 || age > 120) return refuse(c, 422, 'implausible_birthdate', 'Birthdate is not plausible');
  // A stored birthdate may only move towards a stricter tier.
  if (record.birthdate !== null && rank[tierOfAge(age)] > rank[ageCeilingOf(state, record)]) {
    return refuse(c, 409, 'birthdate_locked', 'Birthdate can only be changed to a stricter tier');
  }
  record.birthdate = text as string;
  record.birthdateSetAt = new Date(state.now()).toISOString().slice(0, 10);
  record.registrationBirthdateRequired = false;
  if (tierOfAge(age) !== 'mature') record.matureAcknowledgedAt = null;
  return c.json(maturitySettingsJson(state, record));
}

function savePreference(c: DevContext, state: DevState, user: DevUser): Response {
  const record = maturityRecordOf(state, user.id);
  const body = jsonObjectBody(c);
  const value = body['preference'];
  if (!('preference' in body) || (value !== null && value !== 'general' && value !== 'teen' && value !== 'mature')) {
    return refuse(c, 400, 'invalid_preference', 'preference must be "general", "teen", "mature" or null');
  }
  const wanted: DevTier | null = value;
  const ageCeiling = ageCeilingOf(state, record);
  if (wanted !== null && rank[wanted] > rank[ageCeiling]) return refuse(c, 403, 'age_requirement', 'Preference is above the age tier');
  const loosening = wanted === null ? 3 : rank[wanted];
  if (teenModeLocked(state, record) && loosening >= 2) {
    return refuse(c, 409, 'teen_mode_locked', 'Teen mode is on cooldown', { lockedUntil: record.teenModeLockedUntil });
  }
  record.preference = wanted;
  return c.json(maturitySettingsJson(state, record));
}

function saveMatureAcknowledgement(c: DevContext, state: DevState, user: DevUser): Response {
  const record = maturityRecordOf(state, user.id);
  const acknowledged = jsonObjectBody(c)['acknowledged'];
  if (typeof acknowledged !== 'boolean') return refuse(c, 400, 'invalid_acknowledgement', 'acknowledged must be true or false');
  if (acknowledged) {
    if (ageCeilingOf(state, record) !== 'mature') return refuse(c, 403, 'age_requirement', 'Only adults can turn on 18+ content');
    if (teenModeLocked(state, record)) return refuse(c, 409, 'teen_mode_locked', 'Teen mode is on cooldown', { lockedUntil: record.teenModeLockedUntil });
    record.matureAcknowledgedAt ??= new Date(state.now()).toISOString();
  } else {
    record.matureAcknowledgedAt = null;
  }
  return c.json(maturitySettingsJson(state, record));
}

export function registerMaturityRoutes(app: DevApp, state: DevState): void {
  app.get(
    '/api/orvane/me/maturity',
    withUser(state, (c, user) => c.json(maturitySettingsJson(state, maturityRecordOf(state, user.id)))),
  );
  app.put('/api/orvane/me/maturity/birthdate', withUser(state, (c, user) => saveBirthdate(c, state, user)));
  app.put('/api/orvane/me/maturity/preference', withUser(state, (c, user) => savePreference(c, state, user)));
  app.post('/api/orvane/me/maturity/mature-ack', withUser(state, (c, user) => saveMatureAcknowledgement(c, state, user)));
}
