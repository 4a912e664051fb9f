/**
 * The app decides which subtitle text is on screen: `SubtitleSyncController` loads one track (a
 * SubRip or WebVTT file, or a fixed inline text), parses it into timed cues and publishes the text
 * of the cue active at the position the page feeds it. Cue texts are plain text to whoever shows
 * them: markup is kept as characters, never interpreted (render with `textContent`).
 */
import { debugPrint } from '../diagnostics/debug_print.ts';
import { errorTypeName } from '../diagnostics/error_type_name.ts';
import { provider, type Provider } from '../state/index.ts';
import type { PlaybackSessionSubtitle } from '../playback/prepared_playback_session.ts';
import { PlaybackHttpClient, PlaybackHttpError } from './playback_http_client.ts';
import { PlaybackLog } from './playback_log.ts';

/**
 * Times are whole milliseconds from the start, and the cue is shown at both its start and its end.
 * The parser does not check that the end follows the start.
 */
export interface SubtitleCue {
  readonly startMs: number;
  readonly endMs: number;
  readonly text: string;
}

/**
 * Groups 1 to 4 are the start and 5 to 8 the end; the hours are optional and keep their colon.
 * Both the comma of SubRip and the dot of WebVTT are accepted. The pattern is not anchored, so cue
 * settings after the end time are ignored.
 */
const timing = /(\d+:)?(\d{1,2}):(\d{2})[.,](\d{3})\s*-->\s*(\d+:)?(\d{1,2}):(\d{2})[.,](\d{3})/;

/**
 * The slice removes the colon kept with the hours: '01:', '02', '03', '500' gives 3,600,000 +
 * 120,000 + 3,000 + 500 = 3,723,500.
 */
function toMs(hours: string | undefined, minutes: string, seconds: string, millis: string): number {
  return (hours === undefined ? 0 : Number(hours.slice(0, -1))) * 3_600_000 + Number(minutes) * 60_000 + Number(seconds) * 1000 + Number(millis);
}

/** Cues of a SubRip or WebVTT file, in file order; malformed blocks are skipped. */
export function parseSubtitleFile(text: string): SubtitleCue[] {
  // CRLF pairs must go first; replacing lone CRs first would turn each pair into two newlines and
  // split every cue at its line ends.
  const normalized = text.replace(/\r\n/g, '\n').replace(/\r/g, '\n');
  const cues: SubtitleCue[] = [];
  for (const raw of normalized.split(/\n{2,}/)) {
    const block = raw.trim();
    if (block === '') continue;
    const lines = block.split('\n');
    // A block needs a timing line and at least one text line. A header or note block is dropped
    // whole, including anything that follows it without a blank line.
    if (lines.length < 2 || lines[0]!.startsWith('WEBVTT') || lines[0]!.startsWith('NOTE')) continue;
    // The timing line need not be first: a cue number or identifier may stand above it and is left
    // out of the text.
    const at = lines.findIndex((line) => line.includes('-->'));
    if (at < 0) continue;
    const match = timing.exec(lines[at]!);
    if (match === null) continue;
    const cueText = lines.slice(at + 1).join('\n').trim();
    if (cueText === '') continue;
    cues.push({
      startMs: toMs(match[1], match[2]!, match[3]!, match[4]!),
      endMs: toMs(match[5], match[6]!, match[7]!, match[8]!),
      text: cueText,
    });
  }
  return cues;
}

/**
 * Reduces a code to its lower-case primary part, so regions and scripts do not matter: 'pt_BR' and
 * 'pt-PT' both give 'pt'. A missing or blank code gives the empty string, which callers must not
 * treat as a match.
 */
function baseLanguage(code: string | undefined): string {
  return (code ?? '').trim().replace(/_/g, '-').split('-', 1)[0]!.toLowerCase();
}

/**
 * The first track in the app's language wins, even over one marked as default. Without a match the
 * default track is taken, and without a default the result is undefined.
 */
export function pickDefaultSubtitleTrackId(appLanguageCode: string, tracks: readonly PlaybackSessionSubtitle[]): string | undefined {
  if (tracks.length === 0) return undefined;
  const base = baseLanguage(appLanguageCode);
  if (base !== '') {
    const match = tracks.find((t) => baseLanguage(t.languageCode) !== '' && baseLanguage(t.languageCode) === base);
    if (match !== undefined) return match.id;
  }
  return tracks.find((t) => t.isDefault)?.id;
}

/**
 * Switched-off subtitles override everything. Otherwise the viewer's picked language is tried
 * first, and if no track has it the choice falls back to the app language and then the default
 * track.
 */
export function resolveSubtitleTrackId(
  subtitlesOff: boolean,
  appLanguageCode: string,
  pickedLanguageCode: string | undefined,
  tracks: readonly PlaybackSessionSubtitle[],
): string | undefined {
  if (subtitlesOff || tracks.length === 0) return undefined;
  const picked = baseLanguage(pickedLanguageCode);
  if (picked !== '') {
    const match = tracks.find((t) => baseLanguage(t.languageCode) !== '' && baseLanguage(t.languageCode) === picked);
    if (match !== undefined) return match.id;
  }
  return pickDefaultSubtitleTrackId(appLanguageCode, tracks);
}

/** The text now on screen, with listeners that hear real changes only. */
export class ActiveCue {
  private text = '';
  private readonly listeners = new Set<(text: string) => void>();

  get value(): string {
    return this.text;
  }

  /**
   * Returns the function that unsubscribes. The listener is not called with the current text, so a
   * caller that needs it reads `value`.
   */
  listen(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(text: string): void {
    if (text === this.text) return;
    this.text = text;
    // The loop runs over a copy, so listeners may subscribe or unsubscribe while being called. The
    // text is stored beforehand, so a listener reading `value` sees the new one.
    for (const listener of Array.from(this.listeners)) listener(text);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

const subtitleClient = new PlaybackHttpClient(10_000);

/**
 * Turns an error status into a message that reads well in the log, such as 'subtitle fetch HTTP
 * 404', with the original kept as cause. Time-outs and connection failures pass through unchanged.
 */
async function defaultFetch(url: string): Promise<string> {
  try {
    return await subtitleClient.getText(url);
  } catch (error) {
    if (error instanceof PlaybackHttpError && error.status !== undefined) throw new Error(`subtitle fetch HTTP ${error.status}`, { cause: error });
    throw error;
  }
}

/**
 * Holds either a fixed text or the cues of one URL. Loading and position updates arrive
 * independently, and each ends in `activeCue`, the only thing a page has to listen to.
 */
export class SubtitleSyncController {
  readonly activeCue = new ActiveCue();
  private cues: SubtitleCue[] = [];
  private url: string | undefined;
  private fixedText: string | undefined;
  /**
   * Raised by each new load and by disposal; a fetch whose number is no longer current must not
   * touch the state.
   */
  private generation = 0;
  private positionMs = 0;
  private disposed = false;
  private readonly fetch: (url: string) => Promise<string>;

  constructor(options: { fetch?: (url: string) => Promise<string> } = {}) {
    this.fetch = options.fetch ?? defaultFetch;
  }

  /**
   * A non-blank URL takes precedence over the text. A fixed text is shown at once and stays
   * whatever the position; undefined clears the screen.
   */
  async loadSource(text: string | undefined, url: string | undefined): Promise<void> {
    if (this.disposed) return;
    if (url !== undefined && url.trim() !== '') {
      await this.loadUrl(url);
      return;
    }
    this.generation++;
    this.url = undefined;
    this.cues = [];
    this.fixedText = text;
    this.activeCue.set(text ?? '');
  }

  /**
   * Fetch failures are logged and leave the screen empty; they do not reject the promise.
   */
  async loadUrl(url: string | undefined): Promise<void> {
    if (this.disposed) return;
    // The same URL is already loaded or on its way. The check on the fixed text matters for
    // undefined: after an inline text `url` is undefined too, and the call must still go on to
    // clear that text.
    if (url === this.url && this.fixedText === undefined) return;
    this.fixedText = undefined;
    const generation = ++this.generation;
    this.url = url;
    this.cues = [];
    this.activeCue.set('');
    if (url === undefined) return;
    try {
      const text = await this.fetch(url);
      // Another load or disposal may have happened during the fetch, so this is checked before
      // anything is written.
      if (this.disposed || generation !== this.generation) return;
      this.cues = parseSubtitleFile(text);
      // Uses the last position received, even one that came during the fetch, so a cue can appear
      // without waiting for the next update.
      this.publish();
    } catch (error) {
      if (this.disposed || generation !== this.generation) return;
      // Forgetting the URL lets a later call with the same one fetch again instead of returning
      // early.
      this.url = undefined;
      // Subtitle URLs are signed: only their log form is printed.
      debugPrint(`[SubtitleSync] fetch/parse failed for ${PlaybackLog.sanitizeUrl(url)}: ${errorTypeName(error)} ${error instanceof Error ? error.message : ''}`);
      this.cues = [];
      this.activeCue.set('');
    }
  }

  updatePosition(positionMs: number): void {
    if (this.disposed) return;
    this.positionMs = positionMs;
    this.publish();
  }

  /**
   * Later loads and position updates return at once, and a fetch still running is ignored when it
   * answers.
   */
  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.activeCue.dispose();
  }

  private publish(): void {
    if (this.fixedText !== undefined) {
      this.activeCue.set(this.fixedText);
      return;
    }
    // Fractions are cut off so that a position of 2500.7 still counts as inside a cue ending at
    // 2500. Where cues overlap, the first in file order is shown; in a gap the text is empty.
    const at = Math.trunc(this.positionMs);
    this.activeCue.set(this.cues.find((cue) => cue.startMs <= at && at <= cue.endMs)?.text ?? '');
  }
}

/** Makes one controller per page, with the default fetch. */
export const subtitleControllerFactoryProvider: Provider<() => SubtitleSyncController> = provider(() => () => new SubtitleSyncController(), {
  name: 'subtitleControllerFactoryProvider',
});
