/**
 * The type name of a thrown value, for log lines: logs name an error's type, never its message or
 * values, which may carry tokens, addresses or server text.
 */
export function errorTypeName(error: unknown): string {
  if (error instanceof Error) {
    return error.name && error.name !== 'Error' ? error.name : error.constructor.name || 'Error';
  }
  if (error === null) return 'null';
  if (typeof error === 'object') return (error as { constructor?: { name?: string } }).constructor?.name || 'Object';
  return typeof error;
}
