import { valueText } from '../../../core/diagnostics/error_type_name.ts';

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
  if (!(error instanceof Error)) return valueText(error);
  const name = valueText(error.name);
  const message = valueText(error.message);
  return message === '' ? name : `${name}: ${message}`;
}

/** A value as a message quotes it: a string or number as it is, anything else by its type name only. */
