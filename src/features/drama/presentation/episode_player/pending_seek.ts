/**
 * Whether a progress bar lets go of the position it sought: once the player reports a position within
 * `windowMs` of it, or when a new item started (another duration and a position at most
 * `newItemPositionMs`). Until then the bar keeps showing the sought position, so the thumb does not
 * jump back while the player catches up.
 */
export function releasesPendingSeek(
  pendingMs: number,
  positionMs: number,
  previousDurationMs: number,
  durationMs: number,
  options: { readonly windowMs?: number; readonly newItemPositionMs?: number } = {},
): boolean {
  if (Math.abs(positionMs - pendingMs) <= (options.windowMs ?? 750)) return true;
  return durationMs !== previousDurationMs && positionMs <= (options.newItemPositionMs ?? 0);
}
