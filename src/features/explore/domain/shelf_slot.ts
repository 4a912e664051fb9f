/*
 * Records where a card sat on a list and how it was ranked, as read-only values compared field by
 * field through `equals`. A drama slot may carry the ranking context its placement came with, and
 * `isReportable` combines that context's expiry with the surface and the recall path to decide
 * whether an event may go out. Slots for talent and world cards use smaller sets of surfaces and
 * paths of their own, and have neither a context nor such a check. The current time is passed in
 * by the caller in epoch milliseconds.
 */
import { ShelfRecallPath, type ShelfRankBucket } from './shelf_recall_path.ts';
import { ShelfSurface } from './shelf_surface.ts';

/** The ranking context a recommendation placement came with; events after `expiresAt` are not attributed. */
export class ShelfDiscoveryContext {
  constructor(
    readonly requestId: string,
    readonly strategyVersion: string,
    /** Epoch milliseconds. */
    readonly expiresAt: number,
  ) {}

  isValidAt(now: number): boolean {
    // The expiry instant itself is already too late: with `expiresAt` 1000, a `now` of 999 is
    // valid and 1000 is not.
    return now < this.expiresAt;
  }

  equals(other: unknown): boolean {
    return other instanceof ShelfDiscoveryContext && other.requestId === this.requestId && other.strategyVersion === this.strategyVersion && other.expiresAt === this.expiresAt;
  }

  toString(): string {
    return `ShelfDiscoveryContext(${this.requestId}, ${this.strategyVersion}, expires ${new Date(this.expiresAt).toISOString()})`;
  }
}

/**
 * A slot with one of these paths needs a context on whatever surface it sits, not just on the
 * for-you rail.
 */
const discoveryPaths: ReadonlySet<ShelfRecallPath> = new Set([ShelfRecallPath.interest, ShelfRecallPath.recent, ShelfRecallPath.newWork, ShelfRecallPath.longTail]);

/** Where a drama card sat in a shelf. */
export class ShelfSlot {
  constructor(
    readonly surface: ShelfSurface,
    readonly position: number,
    readonly recallPath?: ShelfRecallPath | undefined,
    readonly rankBucket?: ShelfRankBucket | undefined,
    readonly discoveryContext?: ShelfDiscoveryContext | undefined,
  ) {}

  /**
   * Whether events of this slot may be sent: never with an expired context; ordinary surfaces and
   * recall paths always; the for-you rail and the discovery recall paths only with a context and a path.
   */
  isReportable(now: number): boolean {
    // This comes before the shortcut for ordinary surfaces, so a stale context blocks even a
    // `homeSeries` slot with the path `newest`, which would be reportable with no context at all.
    if (this.discoveryContext !== undefined && !this.discoveryContext.isValidAt(now)) return false;
    const discovery = this.recallPath !== undefined && discoveryPaths.has(this.recallPath);
    if (this.surface !== ShelfSurface.homeForYou && !discovery) return true;
    // A context that is present here has passed the expiry check. On `homeForYou`, path `hottest`
    // with a live context passes; the same slot without a path does not.
    return this.discoveryContext !== undefined && this.recallPath !== undefined;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ShelfSlot &&
      other.surface === this.surface &&
      other.position === this.position &&
      other.recallPath === this.recallPath &&
      other.rankBucket === this.rankBucket &&
      (other.discoveryContext === undefined ? this.discoveryContext === undefined : other.discoveryContext.equals(this.discoveryContext))
    );
  }

  hashCode(): string {
    // Built from the fields `equals` compares, so equal slots give equal text. Absent values join
    // as empty text: surface `home_video` at position 3 with nothing else gives "home_video|3|||".
    return [this.surface, this.position, this.recallPath, this.rankBucket, this.discoveryContext?.toString()].join('|');
  }

  toString(): string {
    const bucket = this.rankBucket === undefined ? '' : `, ${this.rankBucket}`;
    const request = this.discoveryContext === undefined ? '' : `, ${this.discoveryContext.requestId}`;
    return `ShelfSlot(${this.surface}#${this.position}, ${this.recallPath ?? 'null'}${bucket}${request})`;
  }
}

export const ShelfEntityType = { hub: 'hub', talent: 'talent' } as const;
export type ShelfEntityType = (typeof ShelfEntityType)[keyof typeof ShelfEntityType];

export const EntityShelfSurface = { worldsCatalog: 'worlds_catalog', starsCatalog: 'stars_catalog' } as const;
export type EntityShelfSurface = (typeof EntityShelfSurface)[keyof typeof EntityShelfSurface];

export function entityTypeOf(surface: EntityShelfSurface): ShelfEntityType {
  // Everything other than the worlds catalogue falls to `talent`, so a surface added later would
  // too unless it gets its own case here.
  return surface === EntityShelfSurface.worldsCatalog ? ShelfEntityType.hub : ShelfEntityType.talent;
}

export const EntityShelfRecallPath = { recommended: 'recommended', newest: 'newest', search: 'search' } as const;
export type EntityShelfRecallPath = (typeof EntityShelfRecallPath)[keyof typeof EntityShelfRecallPath];

/** Where a talent or world card sat. */
export class EntityShelfSlot {
  constructor(
    readonly surface: EntityShelfSurface,
    readonly position: number,
    readonly recallPath?: EntityShelfRecallPath | undefined,
    readonly rankBucket?: ShelfRankBucket | undefined,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof EntityShelfSlot && other.surface === this.surface && other.position === this.position && other.recallPath === this.recallPath && other.rankBucket === this.rankBucket;
  }

  toString(): string {
    const bucket = this.rankBucket === undefined ? '' : `, ${this.rankBucket}`;
    return `EntityShelfSlot(${this.surface}#${this.position}, ${this.recallPath ?? 'null'}${bucket})`;
  }
}
