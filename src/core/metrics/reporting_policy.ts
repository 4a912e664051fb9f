import { JsonReal, stringifyJson, type JsonValue } from '../json/index.ts';
import { asyncProvider, type AsyncProvider } from '../state/index.ts';
import { analyticsSettingEnabledProvider, termsAcceptanceProvider } from './consent_inputs.ts';

/** Why the policy kept an event on the device. */
export const ReportingDropReason = {
  termsNotAccepted: 'termsNotAccepted',
  analyticsDisabled: 'analyticsDisabled',
  eventNotWhitelisted: 'eventNotWhitelisted',
  missingRequiredField: 'missingRequiredField',
  sensitiveParameter: 'sensitiveParameter',
  sampledOut: 'sampledOut',
} as const;
export type ReportingDropReason = (typeof ReportingDropReason)[keyof typeof ReportingDropReason];

/** "ReportingDropReason.sampledOut" and so on: the form drop logs show. */
export function reportingDropReasonText(reason: ReportingDropReason): string {
  return `ReportingDropReason.${reason}`;
}

/** The policy's answer for one event. The decisions are shared constants. */
export class ReportingDecision {
  static readonly admit = new ReportingDecision(true, undefined);
  private static readonly drops: ReadonlyMap<ReportingDropReason, ReportingDecision> = new Map(
    Object.values(ReportingDropReason).map((reason) => [reason, new ReportingDecision(false, reason)]),
  );

  private constructor(
    readonly admitted: boolean,
    /** Set exactly when the event is not admitted. */
    readonly reason: ReportingDropReason | undefined,
  ) {}

  static drop(reason: ReportingDropReason): ReportingDecision {
    return ReportingDecision.drops.get(reason)!;
  }
}

/** The events that may leave the device, in the order the backend documents them. */
export const admittedQoeEvents: readonly string[] = [
  'playback_source_resolved',
  'playback_diagnostic',
  'preload_started',
  'preload_completed',
  'preload_failed',
  'preload_cancelled',
  'download_started',
  'download_completed',
  'download_failed',
  'first_frame_rendered',
  'buffering_started',
  'buffering_ended',
  'token_refresh_started',
  'token_refresh_failed',
  'episode_switch_started',
  'episode_switch_first_frame',
  'quality_changed',
  'playback_error',
  'playback_heartbeat',
  'ui_transition_completed',
  'cdn_preconnect_event',
];
const admittedSet: ReadonlySet<string> = new Set(admittedQoeEvents);

/** Only a stable quarter of the high-volume preload events is reported; everything else in full. */
export const qoeSampleRates: ReadonlyMap<string, number> = new Map([
  ['preload_started', 0.25],
  ['preload_completed', 0.25],
  ['preload_failed', 0.25],
  ['preload_cancelled', 0.25],
]);

const requiredFields = ['session_id', 'drama_id', 'source'] as const;
const sensitiveNames: ReadonlySet<string> = new Set(['url', 'signed_url', 'token', 'email', 'stack', 'stack_trace']);
const maxPlainTextLength = 100;

/** What the policy looks at: an event's name and its flat parameters. */
export interface ReportableEvent {
  readonly eventName: string;
  readonly parameters: Readonly<Record<string, JsonValue>>;
}

/** Decides whether an event may leave the device (the metrics and the durable sink both ask it). */
export interface QoeAdmission {
  evaluate(event: ReportableEvent): ReportingDecision;
}

function looksSensitive(text: string): boolean {
  const lower = text.toLowerCase();
  return (
    lower.includes('token=') ||
    lower.includes('signature=') ||
    lower.includes('authorization') ||
    lower.includes('@') ||
    lower.startsWith('http://') ||
    lower.startsWith('https://')
  );
}

/** A parameter written as text: texts as they are, numbers (an integral real with its ".0") and booleans as usual. */
function textOf(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value instanceof JsonReal) return String(value);
  return stringifyJson(value);
}

/** 32-bit FNV-1a over the UTF-16 code units of `text`. */
export function fnv1a32(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash >>> 0;
}

/**
 * The event's place in the sample, from 0 to 1: the same for every event of one session, drama,
 * node and source, so a sampled-in playback is reported whole.
 */
export function stableSampleValue(event: ReportableEvent): number {
  const parts: string[] = [];
  for (const name of ['session_id', 'drama_id', 'node_id', 'source']) {
    const value = event.parameters[name];
    if (value === null || value === undefined) continue;
    parts.push(textOf(value));
  }
  const key = parts.length === 0 ? event.eventName : parts.join(':');
  return fnv1a32(key) / 4_294_967_295;
}

/**
 * Which quality events may leave the device: none before the terms are accepted or while analytics
 * is off; only listed events that name their session, drama and source; none whose parameters could
 * carry a URL, token, e-mail address or stack trace; and a stable sample of the preload events.
 * Immutable: a change of consent makes a new policy.
 */
export class ReportingPolicy implements QoeAdmission {
  /** Admits nothing: the policy in force until consent has been read. */
  static readonly defaultPolicy = new ReportingPolicy({ termsAccepted: false, analyticsEnabled: false });

  readonly termsAccepted: boolean;
  readonly analyticsEnabled: boolean;
  readonly sampleRates: ReadonlyMap<string, number>;

  constructor(fields: { termsAccepted: boolean; analyticsEnabled: boolean; sampleRates?: ReadonlyMap<string, number> }) {
    this.termsAccepted = fields.termsAccepted;
    this.analyticsEnabled = fields.analyticsEnabled;
    this.sampleRates = fields.sampleRates ?? qoeSampleRates;
  }

  /** The first rule the event fails decides; no side effects. */
  evaluate(event: ReportableEvent): ReportingDecision {
    if (!this.termsAccepted) return ReportingDecision.drop('termsNotAccepted');
    if (!this.analyticsEnabled) return ReportingDecision.drop('analyticsDisabled');
    if (!admittedSet.has(event.eventName)) return ReportingDecision.drop('eventNotWhitelisted');

    const parameters = event.parameters;
    if (event.eventName !== 'cdn_preconnect_event') {
      for (const name of requiredFields) {
        const value = parameters[name];
        if (value === null || value === undefined) return ReportingDecision.drop('missingRequiredField');
        if (typeof value === 'string' && value.trim() === '') return ReportingDecision.drop('missingRequiredField');
      }
    }

    for (const [name, value] of Object.entries(parameters)) {
      if (sensitiveNames.has(name.toLowerCase())) return ReportingDecision.drop('sensitiveParameter');
      if (typeof value === 'string' && (value.length > maxPlainTextLength || looksSensitive(value))) {
        return ReportingDecision.drop('sensitiveParameter');
      }
    }

    const rate = this.sampleRates.get(event.eventName) ?? 1;
    if (rate <= 0) return ReportingDecision.drop('sampledOut');
    if (rate >= 1) return ReportingDecision.admit;
    return rate > stableSampleValue(event) ? ReportingDecision.admit : ReportingDecision.drop('sampledOut');
  }
}

/**
 * The policy of the user's current consent: rebuilt whenever the terms acceptance or the analytics
 * setting changes. A terms acceptance that cannot be read counts as not accepted.
 */
export const qoeReportingPolicyProvider: AsyncProvider<ReportingPolicy> = asyncProvider(
  async (ref) => {
    const terms = ref.watch(termsAcceptanceProvider.future);
    const analyticsEnabled = ref.watch(analyticsSettingEnabledProvider);
    let termsAccepted: boolean;
    try {
      termsAccepted = await terms;
    } catch {
      termsAccepted = false;
    }
    return new ReportingPolicy({ termsAccepted, analyticsEnabled });
  },
  { name: 'qoeReportingPolicyProvider' },
);
