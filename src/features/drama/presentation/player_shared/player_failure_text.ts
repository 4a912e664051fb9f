import { ApiError } from '../../../../core/network/api_error.ts';
import { ApiException } from '../../../../core/network/api_exception.ts';
import type { AppLocalizations } from '../../../../l10n/app_localizations_base.ts';

type FailureTexts = Pick<AppLocalizations, 'networkError' | 'tryAgainLater' | 'playerNoPlayableVideo'>;

/** Texts a transport, the engine or the server wrote for itself rather than for a viewer, and bare codes. */
const internalText = /^(unknown error|network error|error\b|http\s*\d{3}\b|media_err|net::)|^[\w.:-]+$/i;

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
 * playable video says so, a network or busy-server failure says that, and any other failure its own
 * message, unless that message is a transport's or engine's text or a bare code ("Unknown error",
 * "HTTP 404: …", "MEDIA_ERR_DECODE"), for which the generic line stands.
 */
export function storyErrorScreenText(l10n: FailureTexts & Pick<AppLocalizations, 'playbackErrorGeneric'>, failure: unknown, code: string): string {
  if (code === 'video_url_unavailable') return l10n.playbackErrorGeneric;
  const words = playerFailureText(l10n, failure, code);
  if (words !== '') return words;
  const error = failure instanceof ApiException ? failure.error : failure;
  const text = (error instanceof ApiError ? error.message : typeof error === 'string' ? error : error instanceof Error ? error.message : '').trim();
  return text === '' || internalText.test(text) ? l10n.playbackErrorGeneric : text;
}
