/**
 * A coin amount or price quote that does not hold what the client can accept. Named like the JSON
 * layer's format failures so that `isFormatException` and error texts treat it the same way.
 */
export class CommerceFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}
