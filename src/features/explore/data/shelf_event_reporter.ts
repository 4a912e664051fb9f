/*
 * Turns card impressions and clicks into JSON events and hands them to a ShelfEventBatcher, which
 * drops repeats, groups and sends them. Both reporters funnel their public calls through a private
 * queue method that filters the card, builds the event and chooses its dedupe key. They hold no
 * events themselves, so flush and dispose simply pass to the batcher.
 */
import type { JsonMap } from '../../../core/json/index.ts';
import { systemClock, type Clock } from '../../../core/platform/clock.ts';
import { entityTypeOf, type EntityShelfSlot, type ShelfSlot } from '../domain/shelf_slot.ts';
import type { ShelfEventBatcher } from './shelf_event_batcher.ts';

type EventType = 'impression' | 'click';

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Impressions and clicks of drama cards in shelves. */
export class ShelfEventReporter {
  constructor(
    private readonly batcher: ShelfEventBatcher,
    private readonly clock: Clock = systemClock,
  ) {}

  impression(dramaId: string, slot: ShelfSlot): void {
    this.queue('impression', dramaId, slot);
  }

  /** Queues the click and sends it at once, with whatever waits. */
  click(dramaId: string, slot: ShelfSlot): void {
    this.queue('click', dramaId, slot);
  }

  flush(): void {
    this.batcher.flush();
  }

  dispose(): void {
    this.batcher.dispose();
  }

  private queue(eventType: EventType, dramaId: string, slot: ShelfSlot): void {
    // Checked before the batcher is touched, so a rejected card neither starts a session nor uses
    // up a dedupe key.
    if (dramaId === '' || !slot.isReportable(this.clock.now())) return;
    const event: JsonMap = { dramaId, surface: slot.surface };
    if (slot.recallPath !== undefined) event['recallPath'] = slot.recallPath;
    if (slot.rankBucket !== undefined) event['rankBucket'] = slot.rankBucket;
    if (slot.discoveryContext !== undefined) {
      event['requestId'] = slot.discoveryContext.requestId;
      event['strategyVersion'] = slot.discoveryContext.strategyVersion;
    }
    // A position of 500 is sent; 501 is left out while the event itself still goes.
    if (slot.position <= 500) event['position'] = slot.position;
    event['eventType'] = eventType;
    // The key carries the event type, so an impression does not suppress a click; a second click
    // on the same card and surface in one session is dropped.
    this.batcher.add(`${eventType}:${slot.surface}:${dramaId}`, event, { immediate: eventType === 'click' });
  }
}

/** Impressions and clicks of talent and world cards; only UUID ids are reported. */
export class EntityShelfEventReporter {
  constructor(private readonly batcher: ShelfEventBatcher) {}

  impression(entityId: string, slot: EntityShelfSlot): void {
    this.queue('impression', entityId, slot);
  }

  click(entityId: string, slot: EntityShelfSlot): void {
    this.queue('click', entityId, slot);
  }

  flush(): void {
    this.batcher.flush();
  }

  dispose(): void {
    this.batcher.dispose();
  }

  private queue(eventType: EventType, entityId: string, slot: EntityShelfSlot): void {
    // The pattern is anchored at both ends and ignores case; an id with extra text around it is
    // skipped silently.
    if (!uuid.test(entityId)) return;
    const entityType = entityTypeOf(slot.surface);
    const event: JsonMap = { entityType, entityId, surface: slot.surface };
    if (slot.recallPath !== undefined) event['recallPath'] = slot.recallPath;
    if (slot.rankBucket !== undefined) event['rankBucket'] = slot.rankBucket;
    if (slot.position <= 500) event['position'] = slot.position;
    event['eventType'] = eventType;
    this.batcher.add(`${eventType}:${slot.surface}:${entityType}:${entityId}`, event, { immediate: eventType === 'click' });
  }
}
