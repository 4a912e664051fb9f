import type { AppLocalizations } from '../../../l10n/app_localizations_base.ts';
import { isoDateLabel } from '../../../shared/utils/time_labels.ts';
import { DemandType, type Demand, type ZonedTime } from '../domain/demand.ts';
import type { DemandBid, DemandBidFailure, DemandBidStatus } from '../domain/demand_bid.ts';

/** The catalogue's name of a brief type. */
export function demandTypeName(l10n: AppLocalizations, type: DemandType): string {
  const names: Readonly<Record<DemandType, string>> = {
    linear: l10n.marketplaceTypeLinear,
    manga: l10n.marketplaceTypeManga,
    mv: l10n.marketplaceTypeMv,
    interactive: l10n.marketplaceTypeInteractive,
    advertisement: l10n.marketplaceTypeAdvertisement,
    interactiveAd: l10n.marketplaceTypeInteractiveAd,
    smartTemplate: l10n.marketplaceTypeSmartTemplate,
    characterOps: l10n.marketplaceTypeCharacterOps,
    interactiveSequel: l10n.marketplaceTypeInteractiveSequel,
    other: l10n.marketplaceTypeOther,
  };
  return names[type];
}

/** The type of a brief; an unknown type shows the word the server sent; "other" adds its own name. */
export function demandTypeLabel(l10n: AppLocalizations, demand: Demand): string {
  if (demand.type === undefined) return demand.rawType;
  const label = demandTypeName(l10n, demand.type);
  if (demand.type === DemandType.other && demand.customType !== undefined && demand.customType !== '') {
    return `${label} · ${demand.customType}`;
  }
  return label;
}

/** A whole amount without decimals (1500), any other in its shortest decimal form (1500.5). */
function amount(value: number): string {
  return String(value);
}

export function demandBudgetText(l10n: AppLocalizations, demand: Demand): string {
  const { budgetMin: min, budgetMax: max, currency } = demand;
  if (min === undefined && max === undefined) return l10n.marketplaceBudgetNegotiable;
  if (min === undefined) return `${currency} ≤ ${amount(max ?? 0)}`;
  if (max === undefined) return `${currency} ${amount(min)}+`;
  return `${currency} ${amount(min)} - ${amount(max)}`;
}

export function demandDeadlineText(l10n: AppLocalizations, demand: Demand): string {
  return demand.deadline === undefined ? l10n.marketplaceNoDeadline : demandDateText(demand.deadline);
}

/**
 * "2025-03-07": the time's own calendar date (UTC fields for a time that named a zone, local ones otherwise),
 * the year unpadded.
 */
export function demandDateText(time: ZonedTime): string {
  return isoDateLabel(time.epochMs, time.isUtc ? 'utc' : 'local', 'plain');
}

/** The same time as a local one: its calendar date is the device's. */
export function toLocalTime(time: ZonedTime): ZonedTime {
  return { epochMs: time.epochMs, isUtc: false };
}

function statusTexts(l10n: AppLocalizations): Readonly<Record<DemandBidStatus, readonly [string, string]>> {
  return {
    pending: [l10n.marketplaceBidStatusPending, l10n.marketplaceBidHintPending],
    connectRequested: [l10n.marketplaceBidStatusConnectRequested, l10n.marketplaceBidHintConnectRequested],
    rejected: [l10n.marketplaceBidStatusRejected, l10n.marketplaceBidHintRejected],
    dealConfirmed: [l10n.marketplaceBidStatusDealConfirmed, l10n.marketplaceBidHintDealConfirmed],
    frozen: [l10n.marketplaceBidStatusFrozen, l10n.marketplaceBidHintFrozen],
  };
}

/** The status of a request; an unknown status shows the word the server sent. */
export function demandBidStatusLabel(l10n: AppLocalizations, bid: DemandBid): string {
  const status = bid.status;
  return status === undefined ? bid.rawStatus : statusTexts(l10n)[status][0];
}

/** What the status means for the creator; none for an unknown status. */
export function demandBidStatusHint(l10n: AppLocalizations, bid: DemandBid): string | undefined {
  const status = bid.status;
  return status === undefined ? undefined : statusTexts(l10n)[status][1];
}

/** The text of a failure; undefined for `loginRequired`, whose caller offers the sign-in instead. */
export function demandBidFailureText(l10n: AppLocalizations, failure: DemandBidFailure): string | undefined {
  const texts: Readonly<Record<DemandBidFailure, string | undefined>> = {
    loginRequired: undefined,
    workRequired: l10n.marketplaceBidWorkRequired,
    invalidPortfolio: l10n.marketplaceBidInvalidPortfolio,
    ownDemand: l10n.marketplaceBidOwnDemand,
    locked: l10n.marketplaceBidLocked,
    demandClosed: l10n.marketplaceBidDemandClosed,
    failed: l10n.marketplaceBidFailed,
  };
  return texts[failure];
}
