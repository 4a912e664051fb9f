import type { JsonMap } from '../../../core/json/index.ts';
import { parseIsoDateTime } from '../../../core/json/iso_date_time.ts';
import { parseContentMaturity, type ContentMaturity } from '../../../shared/models/content_maturity.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';

/** A flag that is true when absent or null; any other non-boolean makes the payload unusable. */
function flag(json: JsonMap, key: string): boolean | Failure<never, string> {
  const value = json[key];
  if (value === undefined || value === null) return true;
  if (typeof value !== 'boolean') return new Failure(`maturity settings flag ${key} is not a boolean`);
  return value;
}

function dateTime(value: unknown): number | undefined {
  return typeof value === 'string' ? parseIsoDateTime(value) : undefined;
}

export type ViewerAgeBand = 'unknown' | 'under_13' | '13_17' | '18_plus';

/**
 * The server's maturity settings of the viewer: which tiers the viewer sees and why. The server
 * decides; the client only keeps and explains them. Times are epoch milliseconds.
 */
export class ViewerMaturitySettings {
  /** The loosest tier the viewer currently sees. */
  readonly ceiling: ContentMaturity;
  /** The loosest tier the viewer's age (or unknown age) allows. */
  readonly ageCeiling: ContentMaturity;
  /** The account must add a birthdate before it may use the app. */
  readonly registrationBirthdateRequired: boolean;
  readonly birthdateLocked: boolean;
  readonly needsBirthdate: boolean;
  readonly teenModeLocked: boolean;
  /** YYYY-MM-DD, or undefined. */
  readonly birthdate: string | undefined;
  readonly maturityPreference: ContentMaturity | undefined;
  readonly teenModeLockedUntil: number | undefined;
  /** Undefined while 18+ content is not turned on. */
  readonly matureAcknowledgedAt: number | undefined;

  constructor(fields: {
    ceiling: ContentMaturity;
    ageCeiling: ContentMaturity;
    registrationBirthdateRequired?: boolean;
    birthdateLocked?: boolean;
    needsBirthdate?: boolean;
    teenModeLocked?: boolean;
    birthdate?: string | undefined;
    maturityPreference?: ContentMaturity | undefined;
    teenModeLockedUntil?: number | undefined;
    matureAcknowledgedAt?: number | undefined;
  }) {
    this.ceiling = fields.ceiling;
    this.ageCeiling = fields.ageCeiling;
    this.registrationBirthdateRequired = fields.registrationBirthdateRequired ?? false;
    this.birthdateLocked = fields.birthdateLocked ?? true;
    this.needsBirthdate = fields.needsBirthdate ?? true;
    this.teenModeLocked = fields.teenModeLocked ?? true;
    this.birthdate = fields.birthdate;
    this.maturityPreference = fields.maturityPreference;
    this.teenModeLockedUntil = fields.teenModeLockedUntil;
    this.matureAcknowledgedAt = fields.matureAcknowledgedAt;
  }

  /**
   * Reads the server's settings object. Without a valid "ceiling" and "ageCeiling", or with a flag
   * that is neither a boolean nor null, the payload is refused with a message saying why.
   * `registrationBirthdateRequired` is true only for a JSON `true`.
   */
  static parse(json: JsonMap): Result<ViewerMaturitySettings, string> {
    const ceiling = parseContentMaturity(json['ceiling']);
    const ageCeiling = parseContentMaturity(json['ageCeiling']);
    if (ceiling === undefined || ageCeiling === undefined) return new Failure('maturity settings without ceiling/ageCeiling');
    const birthdateLocked = flag(json, 'birthdateLocked');
    if (birthdateLocked instanceof Failure) return birthdateLocked;
    const needsBirthdate = flag(json, 'needsBirthdate');
    if (needsBirthdate instanceof Failure) return needsBirthdate;
    const teenModeLocked = flag(json, 'teenModeLocked');
    if (teenModeLocked instanceof Failure) return teenModeLocked;
    const birthdate = json['birthdate'];
    return new Success(
      new ViewerMaturitySettings({
        ceiling,
        ageCeiling,
        registrationBirthdateRequired: json['registrationBirthdateRequired'] === true,
        birthdateLocked,
        needsBirthdate,
        teenModeLocked,
        birthdate: typeof birthdate === 'string' && birthdate !== '' ? birthdate : undefined,
        maturityPreference: parseContentMaturity(json['maturityPreference']),
        teenModeLockedUntil: dateTime(json['teenModeLockedUntil']),
        matureAcknowledgedAt: dateTime(json['matureAcknowledgedAt']),
      }),
    );
  }

  /** The age band the request layer sends for this viewer: unknown without a birthdate, else by the age ceiling. */
  get ageBand(): ViewerAgeBand {
    if (this.needsBirthdate) return 'unknown';
    switch (this.ageCeiling) {
      case 'mature':
        return '18_plus';
      case 'teen':
        return '13_17';
      default:
        return 'under_13';
    }
  }
}
