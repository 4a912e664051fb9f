/*
 * Turns a finished entry decision into a flat map of coarse labels, so the map carries classes and
 * latency buckets instead of origins or exact times. Each origin is classed against the
 * environment, then the timings of each class collapse into one bucket.
 */
import type { JsonMap } from '../../json/index.ts';
import type { ApiEntry } from './api_entry.ts';
import { apiEntryEnvironment, type ApiEntryEnvironment } from './api_entry_environment.ts';
import type { ApiEntryDecision } from './api_entry_selector.ts';

type EntryClass = 'global' | 'mainland' | 'other';

/**
 * The default origin is tested first, so it stays "global" even if the mainland origin is the
 * same.
 */
function classOf(origin: string, environment: ApiEntryEnvironment): EntryClass {
  if (origin === environment.defaultOrigin) return 'global';
  if (environment.mainlandOrigin !== undefined && origin === environment.mainlandOrigin) return 'mainland';
  return 'other';
}

/** A round trip as a coarse label; null (a failed probe) is "fail". */
export function rttBucket(roundTripMs: number | null): string {
  if (roundTripMs === null) return 'fail';
  const ms = Math.trunc(roundTripMs);
  if (ms < 300) return '<300ms';
  if (ms < 1000) return '<1s';
  // Values from 1000 to 2499 fail this test and fall through to "<2.5s".
  if (ms >= 2500) return '>=2.5s';
  return '<2.5s';
}

/**
 * The fastest success stands for the class: timings of 420 and null give "<1s".
 */
function bucketOf(cls: EntryClass, decision: ApiEntryDecision, candidates: readonly ApiEntry[], environment: ApiEntryEnvironment): string {
  const gathered: (number | null)[] = [];
  for (const candidate of candidates) {
    if (classOf(candidate.origin, environment) !== cls || !decision.timings.has(candidate.origin)) continue;
    gathered.push(decision.timings.get(candidate.origin) ?? null);
  }
  // "na" means nothing in the class was timed, while "fail" means every timed probe failed.
  if (gathered.length === 0) return 'na';
  const successes = gathered.filter((t): t is number => t !== null);
  return rttBucket(successes.length === 0 ? null : Math.min(...successes));
}

/** The "playback_diagnostic" parameters of one entry decision. */
export function apiEntryDecisionParameters(
  decision: ApiEntryDecision,
  candidates: readonly ApiEntry[],
  environment: ApiEntryEnvironment = apiEntryEnvironment,
): JsonMap {
  return {
    phase: 'api_entry',
    api_entry: classOf(decision.entry.origin, environment),
    api_entry_mode: decision.modeLabel,
    rtt_global: bucketOf('global', decision, candidates, environment),
    rtt_mainland: bucketOf('mainland', decision, candidates, environment),
    rtt_other: bucketOf('other', decision, candidates, environment),
    candidates: candidates.length,
  };
}
