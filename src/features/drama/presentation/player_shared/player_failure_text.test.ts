/*
 * Checks the two functions that turn a playback failure into words on screen. The first table
 * hands playerFailureText errors as objects and as bare text and expects a localized line or an
 * empty string; the second expects storyErrorScreenText to give a line in every case. Expected
 * values come from the same English messages that are passed in, so rewording a message does not
 * break the tests.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../../core/network/api_error.ts';
import { ApiException } from '../../../../core/network/api_exception.ts';
import { messagesEn } from '../../../../l10n/app_localizations_en.ts';
import { playerFailureText, storyErrorScreenText } from './player_failure_text.ts';

const l10n = messagesEn;

describe('the players word a failure for the viewer', () => {
  // The order of the text tests decides the mixed cases. "network error … http 404" matches the
  // network pattern, but its answered status rules that out, so the result is empty; the same text
  // with 503 matches the try-later pattern, which is tested first.
  it.each([
    ['a dropped connection', ApiError.network(), l10n.networkError],
    ['a read that timed out', new ApiException(ApiError.timeout()), l10n.networkError],
    ['a 429 refusal', ApiError.unknown('HTTP 429: Unknown error', 429), l10n.tryAgainLater],
    ['a 503 refusal', ApiError.server(503), l10n.tryAgainLater],
    ['a refusal without words of its own', ApiError.unknown('Unknown error'), ''],
    ['a missing drama', ApiError.notFound('Unknown error'), ''],
    ['the fetch engine\'s text', 'Network Error', l10n.networkError],
    ['the player engine\'s lost link', 'network error loading segment (fragLoadError)', l10n.networkError],
    ['a segment the server answered 404', 'network error loading segment (fragLoadError) http 404', ''],
    ['a playlist the server answered 410', 'network error loading manifest (manifestLoadError) status 410', ''],
    ['a segment the server answered 503', 'network error loading segment (fragLoadError) http 503', l10n.tryAgainLater],
    ['a refusal kept only as text', 'HTTP 429: Unknown error', l10n.tryAgainLater],
    ['a text the viewer has no use for', 'Unknown error', ''],
    ['a native decoder\'s text', 'MEDIA_ERR_DECODE: PIPELINE_ERROR_DECODE', ''],
  ] as const)('%s', (_name, failure, expected) => {
    // This code has no branch of its own in the mapping, so the result rests on the failure alone.
    expect(playerFailureText(l10n, failure, 'tree_load_failed')).toBe(expected);
  });

  // The code is checked before the failure is looked at.
  it('says a branch has nothing playable, whatever the text', () => {
    expect(playerFailureText(l10n, 'No playable video in branch chain', 'circular_branch_reference')).toBe(l10n.playerNoPlayableVideo);
  });
});

describe("the story player's error screen line", () => {
  // Unlike the first table, "Network Error" comes back unchanged here, because only the two
  // special codes and a blank message replace the text. The message of two spaces is trimmed to
  // nothing and so gets the generic line.
  it.each([
    ['a missing video', 'Video URL unavailable', 'video_url_unavailable', l10n.playbackErrorGeneric],
    ['a branch with nothing playable', 'No playable video in branch chain', 'circular_branch_reference', l10n.playerNoPlayableVideo],
    ["a tree the server failed with its own words", 'Tree exploded', 'tree_load_failed', 'Tree exploded'],
    ['a dropped connection keeps its message', 'Network Error', 'tree_load_failed', 'Network Error'],
    ['a restart on a tree without its root', 'Invalid root node', 'invalid_root_node', 'Invalid root node'],
    ['nothing at all', '  ', 'playback_failed', l10n.playbackErrorGeneric],
  ] as const)('%s', (_name, message, code, expected) => {
    expect(storyErrorScreenText(l10n, message, code)).toBe(expected);
  });
});
