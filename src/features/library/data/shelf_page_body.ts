import { isJsonInt, isJsonMap, JsonReal, type JsonMap, type JsonValue } from '../../../core/json/index.ts';
import { JsonReadError } from '../../../core/json/json_read_error.ts';
import { describeJsonKind, truncateToInt } from '../../../core/json/strict_json_reader.ts';
import type { Result } from '../../../shared/utils/result.ts';

/** Thrown while reading a shelf body; the repository turns it into one parse failure of the whole page. */
export class ShelfBodyError extends Error {
  constructor(readonly error: JsonReadError) {
    super(error.message);
    this.name = 'ShelfBodyError';
  }
}

export function refuse(message: string): never {
  throw new ShelfBodyError(JsonReadError.type(message));
}

export function valueOrRefuse<T>(result: Result<T, JsonReadError>): T {
  if (result.isSuccess) return result.value;
  throw new ShelfBodyError(result.error);
}

/** The body as an object; anything else refuses the page. */
export function bodyObject(body: unknown, context: string): JsonMap {
  if (isJsonMap(body)) return body;
  return refuse(`${context}: the response is not an object, but ${describeJsonKind(body)}`);
}

/** The first of `keys` that is present and not null, as a list; none of them gives an empty list. */
export function itemList(body: JsonMap, context: string, ...keys: string[]): JsonValue[] {
  for (const key of keys) {
    const value = body[key];
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) return value;
    return refuse(`${context}: "${key}" must be a list, not ${describeJsonKind(value)}`);
  }
  return [];
}

export function elementObject(element: JsonValue, context: string): JsonMap {
  if (isJsonMap(element)) return element;
  return refuse(`${context}: an item must be an object, not ${describeJsonKind(element)}`);
}

function paginationOf(body: JsonMap, context: string): JsonMap | undefined {
  const pagination = body['pagination'];
  if (pagination === undefined || pagination === null) return undefined;
  if (isJsonMap(pagination)) return pagination;
  return refuse(`${context}: "pagination" must be an object, not ${describeJsonKind(pagination)}`);
}

function integerTotal(value: JsonValue | undefined, context: string, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (isJsonInt(value)) return value;
  return refuse(`${context}: "${key}" must be an integer, not ${describeJsonKind(value)}`);
}

/** "pagination"."total", else the body's "total", each an integer; else the number of items. */
export function integerPageTotal(body: JsonMap, context: string, itemCount: number): number {
  const fromPagination = integerTotal(paginationOf(body, context)?.['total'], context, 'pagination.total');
  return fromPagination ?? integerTotal(body['total'], context, 'total') ?? itemCount;
}

/** "pagination"."total" as any number truncated; else the number of items (a top-level "total" is not read). */
export function numericPageTotal(body: JsonMap, context: string, itemCount: number): number {
  const value = paginationOf(body, context)?.['total'];
  if (value === undefined || value === null) return itemCount;
  const n = typeof value === 'number' ? value : value instanceof JsonReal ? value.value : undefined;
  if (n === undefined || !Number.isFinite(n)) return refuse(`${context}: "pagination.total" must be a number, not ${describeJsonKind(value)}`);
  return truncateToInt(n);
}
