/*
 * Pins the text forms and parsing of several small enumerations kept as string unions. The value
 * lists are compared whole and in order, because rank is taken from position. Parsers are checked
 * to accept exact codes and to answer undefined for the rest instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { contentMaturityText, contentMaturityValues, parseContentMaturity } from './content_maturity.ts';
import { creatorLevelText, creatorLevelValues, creatorLevelWireValue, parseCreatorLevel } from './creator_level.ts';
import { dramaCommentModeText } from './drama_interactions.ts';
import { parseSerialStatus, serialStatusText } from './serial_status.ts';
import { staticNodeContentKindText } from './static_node_content.ts';
import { storyNodeKindText, storyNodeKindValues } from './story_node_kind.ts';

describe('shared enumerations', () => {
  it('print as Type.member and keep their rank order', () => {
    expect(contentMaturityValues.map(contentMaturityText)).toEqual(['ContentMaturity.general', 'ContentMaturity.teen', 'ContentMaturity.mature']);
    expect(creatorLevelValues.map(creatorLevelText)).toEqual(['CreatorLevel.cPlus', 'CreatorLevel.bPlus', 'CreatorLevel.aPlus', 'CreatorLevel.sPlus']);
    expect(serialStatusText('completed')).toBe('SerialStatus.completed');
    expect(dramaCommentModeText('paused')).toBe('DramaCommentMode.paused');
    expect(staticNodeContentKindText('image')).toBe('StaticNodeContentKind.image');
    expect(storyNodeKindValues.map(storyNodeKindText).join()).toBe(
      'StoryNodeKind.video,StoryNodeKind.choice,StoryNodeKind.interaction,StoryNodeKind.ending,StoryNodeKind.app,StoryNodeKind.textgame',
    );
  });

  // Matching is exact: a capital letter or a leading space is enough to miss, and non-text values
  // fail the type check before the list is searched.
  it.each([
    ['general', 'general'],
    ['mature', 'mature'],
    ['Teen', undefined],
    [1, undefined],
    [null, undefined],
    [' teen', undefined],
  ])('parseContentMaturity(%j) is %j', (value, expected) => {
    expect(parseContentMaturity(value)).toBe(expected);
  });

  it('creator levels read only the backend codes', () => {
    expect(creatorLevelValues.map(creatorLevelWireValue)).toEqual(['c_plus', 'b_plus', 'a_plus', 's_plus']);
    expect(parseCreatorLevel('a_plus')).toBe('aPlus');
    // The member name `aPlus` is refused too, since parsing compares with the wire code `a_plus`;
    // the number 3 is dropped before any comparison.
    for (const other of ['aPlus', 'A_PLUS', 'd_plus', '', 3]) expect(parseCreatorLevel(other)).toBeUndefined();
    expect(parseSerialStatus('ongoing')).toBe('ongoing');
    expect(parseSerialStatus('Ongoing')).toBeUndefined();
  });
});
