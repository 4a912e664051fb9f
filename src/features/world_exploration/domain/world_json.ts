import { valueText } from '../../../core/diagnostics/error_type_name.ts';
import { asNum, isJsonMap, type JsonMap } from '../../../core/json/index.ts';

/**
 * A world reply that does not hold what the client can read. Named like the JSON layer's format
 * failures, so error texts read "FormatException: …" as for any other unreadable reply.
 */
export class WorldFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export function worldFail(message: string): never {
  throw new WorldFormatError(message);
}

/** A required text: a string of at least one character, else "Missing world <key>". */
export function worldText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string' || value === '') return worldFail(`Missing world ${key}`);
  return value;
}

/** An optional text: absent or null give undefined, a string itself; any other type fails. */
export function worldOptionalText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') return worldFail(`Invalid world ${key}`);
  return value;
}

/** A flag: true only for the boolean true; anything else, absence included, is false. */
export function worldFlag(map: JsonMap, key: string): boolean {
  return map[key] === true;
}

/** A nested object read by `reader`; absent, null or another type fails. */
export function worldObject<T>(map: JsonMap, key: string, reader: (json: JsonMap) => T): T {
  const value = map[key];
  if (!isJsonMap(value)) return worldFail(`Missing world ${key}`);
  return reader(value);
}

/**
 * A required list of objects, each read by `reader`, in server order and frozen. A value that is no
 * array fails with "Missing world <key>"; an element that is no object fails the read.
 */
export function worldList<T>(map: JsonMap, key: string, reader: (json: JsonMap) => T): readonly T[] {
  const value = map[key];
  if (!Array.isArray(value)) return worldFail(`Missing world ${key}`);
  return Object.freeze(value.map((element) => (isJsonMap(element) ? reader(element) : worldFail(`Invalid world ${key}`))));
}

/** A relative picture coordinate: a finite JSON number from 0 to 1. */
export function worldCoordinate(map: JsonMap, key: string): number {
  const value = asNum(map[key]);
  if (value === undefined || !Number.isFinite(value) || value < 0 || value > 1) return worldFail('Invalid hotspot coordinate');
  return value;
}

/** The text of a thrown value as failure messages quote it: "FormatException: …", "TypeError: …". */
export function worldThrownText(error: unknown): string {
  if (!(error instanceof Error)) return valueText(error);
  const name = valueText(error.name);
  const message = valueText(error.message);
  return message === '' ? name : `${name}: ${message}`;
}

/** A value as a message quotes it: a string or number as it is, anything else by its type name only. */
