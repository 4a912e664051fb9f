import { fieldsText, sameFields } from './chat_value.ts';

/** What a local notice row of the chat transcript shows. */
export type ChatNotice = GiftSentNotice | StoryFlagNotice | AffinityUpNotice;

/** A gift the user sent. */
export class GiftSentNotice {
  constructor(
    readonly giftId: string,
    readonly emoji: string,
    readonly bonus: number,
  ) {}

  equals(other: unknown): boolean {
    return sameFields(this, other, ['giftId', 'emoji', 'bonus']);
  }

  toString(): string {
    return fieldsText('GiftSentNotice', this, ['giftId', 'bonus']);
  }
}

/** A story flag lit by a round. */
export class StoryFlagNotice {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  equals(other: unknown): boolean {
    return sameFields(this, other, ['id', 'name']);
  }

  toString(): string {
    return fieldsText('StoryFlagNotice', this, ['id', 'name']);
  }
}

/** A notable rise of the companion's affinity. */
export class AffinityUpNotice {
  constructor(
    readonly affinity: number,
    readonly delta: number,
  ) {}

  equals(other: unknown): boolean {
    return sameFields(this, other, ['affinity', 'delta']);
  }

  toString(): string {
    return fieldsText('AffinityUpNotice', this, ['affinity', 'delta']);
  }
}
