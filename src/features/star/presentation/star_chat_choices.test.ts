/*
 * Checks how a star's profile and the current conversation become what the chat shows and allows:
 * the identity title and its options, the opening background choice, the picture source, and
 * whether video calls are enabled. These functions are called directly with plain values, and
 * nothing is rendered. The last test drives a voice turn through a hand-made chat object and
 * counts what reaches its send.
 */
import { describe, expect, it } from 'vitest';
import { StarConversation } from '../../../core/router/route_arguments.ts';
import type { StarRuntimeProfile } from '../domain/star_runtime_models.ts';
import { starBackdropPicture } from './star_chat_backdrop.tsx';
import { starBackgroundInitialChoice } from './star_chat_background_sheet.tsx';
import { starIdentityOptions, starIdentityTitle } from './star_chat_identity.tsx';
import { starVoiceTurn } from './star_call_providers.ts';
import type { StarChatController } from './star_chat_controller.ts';
import { starVideoCallEnabled } from './star_video_call_button.tsx';

/**
 * The given fields are spread last, so a row overrides just what it names. The defaults describe a
 * star with no role in use whose video calls are enabled.
 */
const profile = (fields: Partial<StarRuntimeProfile>): StarRuntimeProfile =>
  ({
    starId: 'ada',
    name: 'The keeper',
    starName: 'Ada Marsh',
    contextId: null,
    contexts: [],
    contextUnavailable: false,
    availability: { video: true },
    videoBlockPrice: 8,
    videoBlockSeconds: 60,
    videoMaxDurationSeconds: 600,
    ...fields,
  }) as StarRuntimeProfile;

const keeper = { id: 'ctx-keeper', dramaId: 'd', roleName: 'The keeper', workTitle: 'The Lighthouse Ledger' };
const blank = { id: 'ctx-blank', dramaId: 'd', roleName: '   ', workTitle: 'Untitled' };

describe('the identity row and sheet', () => {
  // When the context id is not in the list, the title falls back to the profile's own name and
  // there is no subtitle. A role whose name is only spaces also takes the profile's name but keeps
  // its work title.
  it.each([
    ['the star itself', profile({}), 'Star persona', null],
    ['a role in use', profile({ contextId: 'ctx-keeper', contexts: [keeper] }), 'The keeper', 'The Lighthouse Ledger'],
    ['a role missing from the list', profile({ contextId: 'gone', contexts: [keeper] }), 'The keeper', null],
    ['a role with a blank name', profile({ name: 'Ada', contextId: 'ctx-blank', contexts: [blank] }), 'Ada', 'Untitled'],
  ])('names %s', (_, given, title, subtitle) => {
    expect(starIdentityTitle(given, 'Star persona')).toEqual({ title, subtitle });
  });

  // The star-alone option drops both the context id and the share token, while the role options
  // carry the token over. The blank role reads 'Ada Marsh' from starName here, not the profile's
  // name as in the title test.
  it('offers the star alone, then each role under the current share token, the blank one by the star name', () => {
    const current = new StarConversation({ talentId: 'ada', contextId: 'ctx-keeper', st: 'share', conversationId: 'c1' });
    const options = starIdentityOptions(profile({ contextId: 'ctx-keeper', contexts: [keeper, blank] }), current, 'Star persona');
    expect(options.map((o) => [o.title, o.selected, o.conversation.contextId ?? null, o.conversation.st ?? null])).toEqual([
      ['Star persona', false, null, null],
      ['The keeper', true, 'ctx-keeper', 'share'],
      ['Ada Marsh', false, 'ctx-blank', 'share'],
    ]);
  });
});

describe('the background sheet and backdrop', () => {
  it.each([
    ['portrait', 'https://p', 'portrait'],
    ['portraitFull', 'https://p', 'portrait'],
    ['portrait', '', 'none'],
    ['custom', '', 'custom'],
    ['dusk', 'https://p', 'none'],
  ] as const)('opens %s with a picture %j as %s', (current, picture, expected) => {
    expect(starBackgroundInitialChoice(current, picture)).toBe(expected);
  });

  // For the custom style, bytes win over a stored picture, and without either nothing is drawn,
  // even if the star has a picture. The none style ignores both sources.
  it.each([
    ['custom', null, null, true, 'bytes'],
    ['custom', null, 'blob:x', false, 'custom'],
    ['custom', 'https://p', null, false, null],
    ['portrait', 'https://p', null, false, 'picture'],
    ['portrait', '', null, false, null],
    ['none', 'https://p', 'blob:x', false, null],
  ] as const)('draws %s (picture %j, stored %j, bytes %j) as %j', (style, picture, stored, bytes, expected) => {
    expect(starBackdropPicture(style, picture, stored, bytes)).toBe(expected);
  });
});

describe('calls', () => {
  // Each row after the first breaks one default. With 60-second blocks, a maximum of 30 seconds is
  // shorter than a single block.
  it.each([
    [{}, true],
    [{ videoBlockSeconds: 0 }, false],
    [{ videoMaxDurationSeconds: 30 }, false],
    [{ videoMaxDurationSeconds: null }, false],
    [{ videoBlockPrice: null }, false],
    [{ contextUnavailable: true }, false],
  ])('video enabled for %j: %s', (fields, expected) => {
    expect(starVideoCallEnabled(profile(fields))).toBe(expected);
  });

  it('sends a voice turn of 500 code units and refuses 501 without a request', async () => {
    const sent: string[] = [];
    const chat = {
      canSendVoice: true,
      roundError: null,
      send: (text: string) => {
        sent.push(text);
        return Promise.resolve(true);
      },
    } as unknown as StarChatController;
    const turn = starVoiceTurn(chat, 'voice-1');
    expect(await turn('a'.repeat(500))).toBeNull();
    expect(await turn('a'.repeat(501))).toBe('talent_request_failed');
    expect(sent).toHaveLength(1);
  });
});
