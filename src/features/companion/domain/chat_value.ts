import { valueEquals } from '../../../shared/utils/value_equality.ts';

/**
 * Value equality and the diagnostic text form shared by the chat's small value types: two values are
 * equal when they are of the same class and every listed field is equal (lists element by element).
 */
export function sameFields(a: object, b: unknown, fields: readonly string[]): boolean {
  if (a === b) return true;
  if (b === null || typeof b !== 'object' || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return fields.every((field) => fieldEquals(left[field], right[field]));
}

function fieldEquals(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => fieldEquals(item, b[i]));
  return valueEquals(a, b);
}

/** "Type(name: value, other: value)". */
export function fieldsText(type: string, value: object, fields: readonly string[]): string {
  const record = value as Record<string, unknown>;
  return `${type}(${fields.map((field) => `${field}: ${printable(record[field])}`).join(', ')})`;
}

function printable(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(printable).join(', ')}]`;
  return String(value);
}
