import { isJsonMap } from '../../../core/json/json_value.ts';
import { jsonScalarText } from '../../../core/json/json_text_form.ts';
import { Demand, parseZonedTime, type ZonedTime } from './demand.ts';

/** Where a contact request stands, in the order the poster moves it. */
export const DemandBidStatus = {
  pending: 'pending',
  connectRequested: 'connectRequested',
  rejected: 'rejected',
  dealConfirmed: 'dealConfirmed',
  frozen: 'frozen',
} as const;
export type DemandBidStatus = (typeof DemandBidStatus)[keyof typeof DemandBidStatus];

const wireOfStatus: Readonly<Record<DemandBidStatus, string>> = {
  pending: 'pending',
  connectRequested: 'connect_requested',
  rejected: 'rejected',
  dealConfirmed: 'deal_confirmed',
  frozen: 'frozen',
};

export function demandBidStatusFromWire(text: string): DemandBidStatus | undefined {
  return (Object.keys(wireOfStatus) as DemandBidStatus[]).find((status) => wireOfStatus[status] === text);
}

/** Why sending or withdrawing a contact request did not go through. */
export const DemandBidFailure = {
  loginRequired: 'loginRequired',
  workRequired: 'workRequired',
  invalidPortfolio: 'invalidPortfolio',
  ownDemand: 'ownDemand',
  locked: 'locked',
  demandClosed: 'demandClosed',
  failed: 'failed',
} as const;
export type DemandBidFailure = (typeof DemandBidFailure)[keyof typeof DemandBidFailure];

/**
 * The answer of a send or withdrawal that was not made because another one of the same brief was
 * still in flight. Callers ignore it: it is neither a success to celebrate nor a failure to show.
 */
export const demandBidBusy = 'busy';
export type DemandBidBusy = typeof demandBidBusy;

/** A text member: its text form trimmed (a number gives its decimal text); blank or absent gives undefined. */
function text(value: unknown): string | undefined {
  const form = jsonScalarText(value)?.trim();
  return form === undefined || form === '' ? undefined : form;
}

export interface DemandBidFields {
  readonly demandId: string;
  readonly rawStatus: string;
  readonly message: string | undefined;
  readonly portfolioDramaId: string | undefined;
  readonly contactInfo: string | undefined;
  readonly createdAt: ZonedTime | undefined;
  readonly demand: Demand | undefined;
}

/** The signed-in user's contact request for one brief. */
export class DemandBid implements DemandBidFields {
  readonly demandId: string;
  readonly rawStatus: string;
  readonly message: string | undefined;
  readonly portfolioDramaId: string | undefined;
  readonly contactInfo: string | undefined;
  readonly createdAt: ZonedTime | undefined;
  /** The brief it answers, when the row carried one that reads. */
  readonly demand: Demand | undefined;

  constructor(fields: DemandBidFields) {
    this.demandId = fields.demandId;
    this.rawStatus = fields.rawStatus;
    this.message = fields.message;
    this.portfolioDramaId = fields.portfolioDramaId;
    this.contactInfo = fields.contactInfo;
    this.createdAt = fields.createdAt;
    this.demand = fields.demand;
  }

  get status(): DemandBidStatus | undefined {
    return demandBidStatusFromWire(this.rawStatus);
  }

  /** A request of an object with an "id" and a "demand_id"; anything else gives undefined. */
  static tryParse(json: unknown): DemandBid | undefined {
    if (!isJsonMap(json)) return undefined;
    if (text(json['id']) === undefined) return undefined;
    const demandId = text(json['demand_id']);
    if (demandId === undefined) return undefined;
    const created = text(json['created_at']);
    const demandJson = json['demand'];
    const demand = isJsonMap(demandJson) ? Demand.fromJson(demandJson) : undefined;
    return new DemandBid({
      demandId,
      rawStatus: text(json['status']) ?? '',
      message: text(json['message']),
      portfolioDramaId: text(json['portfolio_drama_id']),
      contactInfo: text(json['contact_info']),
      createdAt: created === undefined ? undefined : parseZonedTime(created),
      demand: demand?.isSuccess === true ? demand.value : undefined,
    });
  }

  /** The requests of a list that read, in order; anything but a list gives an empty list. */
  static parseList(json: unknown): readonly DemandBid[] {
    if (!Array.isArray(json)) return Object.freeze([]);
    const out: DemandBid[] = [];
    for (const element of json) {
      const bid = DemandBid.tryParse(element);
      if (bid !== undefined) out.push(bid);
    }
    return Object.freeze(out);
  }
}

/** What one brief's contact request section shows. */
export class DemandBidState {
  constructor(
    /** The user's request for the brief is being fetched. */
    readonly loading: boolean,
    /** A send or withdrawal is in flight. */
    readonly submitting: boolean,
    /** The user has a request for the brief. */
    readonly contacted: boolean,
    readonly bid: DemandBid | undefined,
  ) {}

  copyWith(changes: { bid?: DemandBid; clearBid?: boolean; contacted?: boolean; loading?: boolean; submitting?: boolean }): DemandBidState {
    return new DemandBidState(
      changes.loading ?? this.loading,
      changes.submitting ?? this.submitting,
      changes.contacted ?? this.contacted,
      changes.clearBid === true ? undefined : (changes.bid ?? this.bid),
    );
  }

  /** Only a pending request may still be edited or withdrawn. */
  get canModify(): boolean {
    return this.bid?.status === DemandBidStatus.pending;
  }
}
