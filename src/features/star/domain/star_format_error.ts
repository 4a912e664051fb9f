import { errorTypeName } from '../../../core/diagnostics/error_type_name.ts';

/**
 * A star reply that does not hold what the client can read. Named like the JSON layer's format
 * failures, so error texts read "FormatException: …" as for any other unreadable reply.
 */
export class StarFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** The text of a thrown value as failure messages quote it: "FormatException: …", "TypeError: …". */
export function thrownText(error: unknown): string {
  if (!(error instanceof Error)) return quotedValue(error);
  const name = quotedValue(error.name);
  const message = quotedValue(error.message);
  return message === '' ? name : `${name}: ${message}`;
}

/** A value as a message quotes it: a string or number as it is, anything else by its type name only. */
function quotedValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  try {
    const name = errorTypeName(value);
    return typeof name === 'string' ? name : 'Object';
  } catch {
    return 'Object';
  }
}
