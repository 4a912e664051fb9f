/*
 * Checks the single-use slot and its 5 s limit with a clock the tests set by hand: `store` reads
 * the start time from it and `take` measures the age against it.
 */
import { describe, expect, it } from 'vitest';
import { StarConversation } from '../../../core/router/route_arguments.ts';
import { Success } from '../../../shared/utils/result.ts';
import type { StarRuntimeProfile } from '../domain/star_runtime_models.ts';
import { StarChatProfileHandoff } from './star_chat_profile_handoff.ts';

const ada = new StarConversation({ talentId: 'ada', contextId: 'ctx' });
const request = Promise.resolve(new Success({} as StarRuntimeProfile));

describe('StarChatProfileHandoff', () => {
  it('hands the request over once for an equal conversation within 5 s', () => {
    let now = 1000;
    const handoff = new StarChatProfileHandoff(() => now);
    handoff.store(ada, request);
    // Age 5999 - 1000 = 4999 ms, the last whole millisecond under the limit; at 6000 the strict
    // `<` refuses.
    now = 5999;
    expect(handoff.take(new StarConversation({ talentId: 'ada', contextId: 'ctx' }))).toBe(request);
    expect(handoff.take(ada)).toBeNull();
  });

  it.each([
    ['5 s or more after it began', ada, 6000],
    ['for another role', new StarConversation({ talentId: 'ada' }), 1001],
  ])('gives nothing %s, and drops it', (_, asked, at) => {
    let now = 1000;
    const handoff = new StarChatProfileHandoff(() => now);
    handoff.store(ada, request);
    now = at;
    expect(handoff.take(asked)).toBeNull();
    // Back inside the window, so null here proves the first `take` emptied the slot.
    now = 1001;
    expect(handoff.take(ada)).toBeNull();
  });
});
