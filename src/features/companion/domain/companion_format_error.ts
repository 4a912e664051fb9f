/**
 * A companion reply member of the wrong JSON type (a number where a text must be, a text where a
 * boolean must be). Named like the JSON layer's format failures, so `isFormatException` and error
 * texts treat it the same way. The message names the model and member, never the value.
 */
export class CompanionFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}
