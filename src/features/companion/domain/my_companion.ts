import type { Companion } from './companion.ts';

/** The user's own lists of companions: those chatted with, followed, or created by the user. */
export const MyCompanionKind = { chatted: 'chatted', followed: 'followed', created: 'created' } as const;
export type MyCompanionKind = (typeof MyCompanionKind)[keyof typeof MyCompanionKind];

/** One companion in one of the user's own lists. */
export class MyCompanion {
  constructor(
    readonly kind: MyCompanionKind,
    readonly companion: Companion,
  ) {}

  get id(): string {
    return this.companion.id;
  }
}
