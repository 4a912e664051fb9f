/**
 * The type name of a thrown value, for log lines: logs name an error's type, never its message or
 * values, which may carry tokens, addresses or server text. Never throws and always answers a string,
 * also for a parsed object whose "constructor" or "name" is no plain text.
 */
export function errorTypeName(error: unknown): string {
  try {
    if (error instanceof Error) {
      const name: unknown = error.name;
      if (typeof name === 'string' && name !== '' && name !== 'Error') return name;
      return constructorName(error) ?? 'Error';
    }
    if (error === null) return 'null';
    if (typeof error === 'object') return constructorName(error) ?? 'Object';
    return typeof error;
  } catch {
    return typeof error === 'object' ? 'Object' : typeof error;
  }
}

function constructorName(value: object): string | undefined {
  const name: unknown = (value as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === 'string' && name !== '' ? name : undefined;
}

/**
 * A value as text for a message: a string or a number as it is, anything else by its type name, so an
 * object whose "toString" is missing, not a function or throwing never breaks the message being built.
 */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return errorTypeName(value);
}

/**
 * The text of a failure as a screen may show it: an error's own message (an `Error`'s, or an API
 * error's, whose text form is a debugging form), a string as it is, and nothing for anything else, so
 * no screen shows a value's debugging form ("ApiError(…)") or "[object Object]".
 */
export function failureMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  if (typeof error !== 'object' || error === null) return '';
  try {
    const message: unknown = (error as { message?: unknown }).message;
    return typeof message === 'string' ? message : '';
  } catch {
    return '';
  }
}
