import type { JsonMap } from '../json/index.ts';

/** Exit reasons that are worth a report: crashes, hangs, low-memory kills and signals. */
const abnormalLabels = new Set(['crash_native', 'crash_java', 'low_memory', 'anr', 'signaled']);

/**
 * An integer from a platform value: an integer unchanged, another finite number truncated, a text
 * of decimal digits parsed; anything else undefined.
 */
function readInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!/^[+-]?\d+$/.test(text)) return undefined;
    const parsed = Number(text);
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export interface AppExitRecordFields {
  readonly timestampMs: number;
  readonly reason: number;
  readonly reasonLabel: string;
  readonly importanceLabel: string;
  readonly status?: number | undefined;
  readonly importance?: number | undefined;
  readonly description?: string | undefined;
  readonly processName?: string | undefined;
  readonly pssKb?: number | undefined;
  readonly rssKb?: number | undefined;
  readonly traceHead?: string | undefined;
}

/** How an earlier run of the app ended, as the platform recorded it. Immutable. */
export class AppExitRecord {
  /** When the process ended, epoch milliseconds. */
  readonly timestampMs: number;
  /** The platform's reason code; -1 when not given. */
  readonly reason: number;
  /** The platform's reason name; "unknown" when not given. */
  readonly reasonLabel: string;
  /** The process importance at exit; "unknown" when not given. */
  readonly importanceLabel: string;
  readonly status: number | undefined;
  readonly importance: number | undefined;
  /** Never empty. */
  readonly description: string | undefined;
  /** Never empty. */
  readonly processName: string | undefined;
  readonly pssKb: number | undefined;
  readonly rssKb: number | undefined;
  /** The beginning of the exit's trace; never empty. */
  readonly traceHead: string | undefined;

  constructor(fields: AppExitRecordFields) {
    this.timestampMs = fields.timestampMs;
    this.reason = fields.reason;
    this.reasonLabel = fields.reasonLabel;
    this.importanceLabel = fields.importanceLabel;
    this.status = fields.status;
    this.importance = fields.importance;
    this.description = nonEmptyText(fields.description);
    this.processName = nonEmptyText(fields.processName);
    this.pssKb = fields.pssKb;
    this.rssKb = fields.rssKb;
    this.traceHead = nonEmptyText(fields.traceHead);
  }

  /** A record from the platform channel's map; undefined when "timestampMs" gives no integer. */
  static fromPlatformMap(map: Readonly<Record<string, unknown>>): AppExitRecord | undefined {
    const timestampMs = readInt(map['timestampMs']);
    if (timestampMs === undefined) return undefined;
    return new AppExitRecord({
      timestampMs,
      reason: readInt(map['reason']) ?? -1,
      reasonLabel: nonEmptyText(map['reasonLabel']) ?? 'unknown',
      importanceLabel: nonEmptyText(map['importanceLabel']) ?? 'unknown',
      status: readInt(map['status']),
      importance: readInt(map['importance']),
      description: nonEmptyText(map['description']),
      processName: nonEmptyText(map['processName']),
      pssKb: readInt(map['pssKb']),
      rssKb: readInt(map['rssKb']),
      traceHead: nonEmptyText(map['traceHead']),
    });
  }

  get isAbnormal(): boolean {
    return abnormalLabels.has(this.reasonLabel);
  }

  /** The event of an error report, members in a fixed order, optional ones only when present. */
  toReportEvent(): JsonMap {
    const event: JsonMap = {
      type: 'app_exit',
      timestampMs: this.timestampMs,
      reason: this.reason,
      reasonLabel: this.reasonLabel,
      importanceLabel: this.importanceLabel,
    };
    const optional: [string, string | number | undefined][] = [
      ['status', this.status],
      ['importance', this.importance],
      ['description', this.description],
      ['processName', this.processName],
      ['pssKb', this.pssKb],
      ['rssKb', this.rssKb],
      ['traceHead', this.traceHead],
    ];
    for (const [key, value] of optional) if (value !== undefined) event[key] = value;
    return event;
  }
}
