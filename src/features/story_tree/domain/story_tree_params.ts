/*
 * Value keys for looking up a drama's story tree and a visitor's progress in it. Two instances
 * built from the same fields are equal and hash alike, so a key can be rebuilt instead of shared.
 * Both classes draw on one text hash, and a field added to equals belongs in hashCode and toString
 * as well.
 */
import type { VisitorType } from '../../../core/router/route_arguments.ts';
import { VisitorType as VisitorTypes } from '../../../core/router/route_arguments.ts';

/** Key of a drama's story tree entry. */
export class StoryTreeParams {
  readonly dramaId: string;

  constructor(dramaId: string) {
    this.dramaId = dramaId;
  }

  equals(other: unknown): boolean {
    return other instanceof StoryTreeParams && other.dramaId === this.dramaId;
  }

  hashCode(): number {
    return stringHash(this.dramaId);
  }

  toString(): string {
    return `StoryTreeParams(dramaId: ${this.dramaId})`;
  }
}

/** Key of a visitor's progress entries of one drama. The visitor fields only key the cache; no request sends them. */
export class VisitedNodesParams {
  readonly visitorId: string;
  readonly visitorType: VisitorType;
  readonly dramaId: string;

  constructor(visitorId: string, visitorType: VisitorType, dramaId: string) {
    this.visitorId = visitorId;
    this.visitorType = visitorType;
    this.dramaId = dramaId;
  }

  equals(other: unknown): boolean {
    return other instanceof VisitedNodesParams && other.visitorId === this.visitorId && other.visitorType === this.visitorType && other.dramaId === this.dramaId;
  }

  /**
   * The weights make the order of the ids count: 'a' with 'b' adds 97 * 31 + 98 = 3105, swapped 98
   * * 31 + 97 = 3135. The final | 0 wraps the sum to a signed 32-bit integer.
   */
  hashCode(): number {
    return (Math.imul(stringHash(this.visitorId), 31) + Math.imul(stringHash(this.visitorType), 17) + stringHash(this.dramaId)) | 0;
  }

  toString(): string {
    return `VisitedNodesParams(visitorId: ${this.visitorId}, visitorType: ${visitorTypeText(this.visitorType)}, dramaId: ${this.dramaId})`;
  }
}

function visitorTypeText(type: VisitorType): string {
  // Finds the member name by its value; a value without a member is printed as it is.
  const name = Object.entries(VisitorTypes).find(([, value]) => value === type)?.[0] ?? type;
  return `VisitorType.${name}`;
}

/**
 * Math.imul and | 0 keep each step within 32 bits, so long texts wrap instead of losing precision.
 * "ab" gives 97 * 31 + 98 = 3105, and an empty text gives 0.
 */
function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}
