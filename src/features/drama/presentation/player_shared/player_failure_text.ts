import { ApiError } from '../../../../core/network/api_error.ts';
import { ApiException } from '../../../../core/network/api_exception.ts';
import type { AppLocalizations } from '../../../../l10n/app_localizations_base.ts';

type FailureTexts = Pick<AppLocalizations, 'networkError' | 'tryAgainLater' | 'playerNoPlayableVideo'>;

/** Texts of failures that came from the link itself: a dropped connection, a refused fetch, a time-out. */
const networkText = /\b(network|failed to fetch|fetch failed|load failed|timed? ?out|timeout|offline|connection)\b|net::ERR_/i;
/**
 * A status the server answered with, as the player engine words it ("… (fragLoadError) http 404"): the link
 * worked, so whatever else the text says ("network error loading …") it is no connection failure.
 */
const answeredText = /\b(http|status)\s*[1-9]\d\d\b/i;
/** Texts naming a refusal that asks to come back later: too many requests, or the service unavailable. */
const laterText = /\b(HTTP\s*)?(429|5\d\d)\b|too many requests|service unavailable/i;

/**
 * The viewer's words for why a player could not go on, shown under the players' generic line ("The
 * video couldn't load."): a network failure says so, a server that is busy or refusing for now asks to
 * try later, a branch without a playable video says that; anything else adds nothing (""), so no player
 * shows a transport's or server's own text ("Unknown error", "HTTP 429: …", "Network Error") or an
 * internal code. The episode and story players read their failures through this one mapping, whether
 * they hold the error itself or only its text.
 */
export function playerFailureText(l10n: FailureTexts, failure: unknown, code?: string): string {
  if (code === 'circular_branch_reference') return l10n.playerNoPlayableVideo;
  const error = failure instanceof ApiException ? failure.error : failure;
  if (error instanceof ApiError) {
    if (error.type === 'network' || error.type === 'timeout') return l10n.networkError;
    if (error.statusCode === 429 || error.type === 'server') return l10n.tryAgainLater;
    return '';
  }
  const text = typeof failure === 'string' ? failure : failure instanceof Error ? failure.message : '';
  if (laterText.test(text)) return l10n.tryAgainLater;
  if (networkText.test(text) && !answeredText.test(text)) return l10n.networkError;
  return '';
}

/**
 * The story player's error screen line: a missing video says the generic line, a branch without a
 * playable video says so, and any other failure shows its own message, which is what the server or the
 * walk said about this story ("Tree exploded"). Only an empty message falls back to the generic line, so
 * the screen never shows a title over nothing.
 */
export function storyErrorScreenText(l10n: Pick<AppLocalizations, 'playbackErrorGeneric' | 'playerNoPlayableVideo'>, message: string, code: string): string {
  if (code === 'video_url_unavailable') return l10n.playbackErrorGeneric;
  if (code === 'circular_branch_reference') return l10n.playerNoPlayableVideo;
  const text = message.trim();
  return text === '' ? l10n.playbackErrorGeneric : text;
}
