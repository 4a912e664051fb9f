/**
 * The classes of playback failure that quality reports tell apart. Each has the code sent as
 * "error_code" and whether the failure is fatal (sent as "fatal").
 */
export class PlaybackErrorClass {
  static readonly startupTimeout = new PlaybackErrorClass('startupTimeout', 'startup_timeout', false);
  static readonly auth = new PlaybackErrorClass('auth', 'auth', false);
  static readonly notFound = new PlaybackErrorClass('notFound', 'not_found', false);
  static readonly timeout = new PlaybackErrorClass('timeout', 'timeout', false);
  static readonly network = new PlaybackErrorClass('network', 'network', false);
  static readonly other = new PlaybackErrorClass('other', 'other', true);

  /** Every class, in declaration order. */
  static readonly values: readonly PlaybackErrorClass[] = [
    PlaybackErrorClass.startupTimeout,
    PlaybackErrorClass.auth,
    PlaybackErrorClass.notFound,
    PlaybackErrorClass.timeout,
    PlaybackErrorClass.network,
    PlaybackErrorClass.other,
  ];

  private constructor(
    readonly name: string,
    readonly code: string,
    readonly fatal: boolean,
  ) {}

  /**
   * The class of a player's error text, looked at in lower case; the first rule that matches wins,
   * so a text naming both 404 and a timeout is "not found".
   */
  static classify(errorText: string): PlaybackErrorClass {
    const text = errorText.toLowerCase();
    if (text === 'startup_timeout') return PlaybackErrorClass.startupTimeout;
    if (text.includes('401') || text.includes('403')) return PlaybackErrorClass.auth;
    if (text.includes('404')) return PlaybackErrorClass.notFound;
    if (text.includes('timed out') || text.includes('timeout')) return PlaybackErrorClass.timeout;
    if (['ffurl_read', 'tcp', 'connection', 'network'].some((word) => text.includes(word))) return PlaybackErrorClass.network;
    return PlaybackErrorClass.other;
  }

  toString(): string {
    return `PlaybackErrorClass.${this.name}`;
  }
}
