/** How URLs appear in logs: signatures and tokens live in the query, so it goes. */
export const PlaybackLog = {
  /**
   * The URL without its query parameters (the "?" stays, a fragment is kept), cut to 120 characters
   * plus "..."; a text that is not a URL with a scheme keeps only what comes before its first "?".
   */
  sanitizeUrl(url: string): string {
    let form: string;
    const schemed = /^[A-Za-z][A-Za-z0-9+.-]*:/.test(url);
    let parsed: URL | undefined;
    if (schemed) {
      try {
        parsed = new URL(url);
      } catch {
        parsed = undefined;
      }
    }
    if (parsed !== undefined) {
      const hashAt = url.indexOf('#');
      const beforeHash = hashAt >= 0 ? url.slice(0, hashAt) : url;
      const queryAt = beforeHash.indexOf('?');
      form = queryAt >= 0 ? beforeHash.slice(0, queryAt + 1) + (hashAt >= 0 ? url.slice(hashAt) : '') : url;
    } else {
      form = url.split('?', 1)[0] ?? '';
    }
    return form.length > 120 ? `${form.slice(0, 120)}...` : form;
  },
};
