/**
 * The seam every GET of the API client passes through, so that playback diagnostics can observe or
 * label reads in one place. It hands the caller's headers on unchanged.
 */
export const PlaybackApiDiagnostics = {
  get<R>(
    headers: Record<string, string> | undefined,
    _path: string,
    send: (headers: Record<string, string> | undefined) => Promise<R>,
  ): Promise<R> {
    return send(headers);
  },
};
