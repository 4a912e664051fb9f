/**
 * The playback engine's own small HTTP client (playlist probes, subtitle files, CDN warm-up): plain
 * `fetch` with a hard time-out, no app headers and no credentials, so nothing of the user's session
 * ever reaches a CDN.
 */
export type PlaybackHttpFailureKind = 'timeout' | 'connection' | 'status';

export class PlaybackHttpError extends Error {
  constructor(
    readonly kind: PlaybackHttpFailureKind,
    readonly status?: number,
  ) {
    super(status === undefined ? kind : `${kind} ${status}`);
    this.name = 'PlaybackHttpError';
  }
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export class PlaybackHttpClient {
  constructor(
    private readonly timeoutMs: number,
    private readonly fetchFn: FetchFunction = (input, init) => fetch(input, init),
  ) {}

  /** The answer's text; fails with {@link PlaybackHttpError} on time-out, no connection or an error status. */
  async getText(url: string): Promise<string> {
    let response: Response;
    try {
      response = await this.fetchFn(url, { method: 'GET', credentials: 'omit', signal: AbortSignal.timeout(this.timeoutMs) });
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      throw new PlaybackHttpError(name === 'TimeoutError' || name === 'AbortError' ? 'timeout' : 'connection');
    }
    if (!response.ok) throw new PlaybackHttpError('status', response.status);
    try {
      return await response.text();
    } catch {
      throw new PlaybackHttpError('connection');
    }
  }
}
