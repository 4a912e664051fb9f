/**
 * The strict reading helpers shared by the app node and mini app payload readers: the one format
 * exception, the check that a value may be written into a page script, the scalar test and the story
 * variable bindings. Everything here is pure: it returns or throws `AppPayloadFormatException`.
 */
import { isJsonMap, JsonReal, stringifyJson, type JsonMap } from '../../../../core/json/index.ts';
import { putMember } from '../../../../core/json/json_reader.ts';

/** The one failure of every app payload reader; `message` names the offending JSON path. */
export class AppPayloadFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppPayloadFormatException';
  }

  override toString(): string {
    return `Invalid app runtime payload: ${this.message}`;
  }
}

/** Keys that would reach an object's prototype machinery when used as plain object keys. */
export const unsafeAppKeys: ReadonlySet<string> = new Set(['__proto__', 'prototype', 'constructor']);

export function isUnsafeAppKey(key: string): boolean {
  return unsafeAppKeys.has(key);
}

/** A string-keyed copy of a JSON object, in key order; null for anything else. Never throws. */
export function appPayloadRecord(value: unknown): JsonMap | null {
  if (!isJsonMap(value)) return null;
  const copy: JsonMap = {};
  for (const key of Object.keys(value)) putMember(copy, key, value[key]!);
  return copy;
}

export function failAppPayload(message: string): never {
  throw new AppPayloadFormatException(message);
}

/** Plain text of a value inside a message: strings bare, numbers in decimal (reals keep ".0"), missing as null. */
export function payloadValueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value instanceof JsonReal) return String(value);
  try {
    return stringifyJson(value);
  } catch {
    return typeof value;
  }
}

function isNumberValue(value: unknown): value is number | JsonReal {
  return typeof value === 'number' || value instanceof JsonReal;
}

function numberOf(value: number | JsonReal): number {
  return typeof value === 'number' ? value : value.value;
}

/** True for a string, a boolean or a finite number. */
export function isFinitePayloadScalar(value: unknown): boolean {
  if (typeof value === 'string' || typeof value === 'boolean') return true;
  return isNumberValue(value) && Number.isFinite(numberOf(value));
}

const maxInjectableDepth = 32;

/** Returns when `value` may be serialised into a page script; throws naming `path` otherwise. */
export function assertInjectableJson(value: unknown, path: string, depth = 0): void {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (isNumberValue(value)) {
    if (!Number.isFinite(numberOf(value))) failAppPayload(`${path} contains a non-finite number`);
    return;
  }
  if (depth > maxInjectableDepth) failAppPayload(`${path} exceeds the maximum depth`);
  if (Array.isArray(value)) {
    value.forEach((element: unknown, index) => assertInjectableJson(element, `${path}[${index}]`, depth + 1));
    return;
  }
  if (isJsonMap(value)) {
    for (const key of Reflect.ownKeys(value)) {
      if (typeof key !== 'string') failAppPayload(`${path} contains a non-string key`);
      if (isUnsafeAppKey(key)) failAppPayload(`${path} contains an unsafe key`);
      assertInjectableJson((value as Record<string, unknown>)[key], `${path}.${key}`, depth + 1);
    }
    return;
  }
  failAppPayload(`${path} is not JSON serializable`);
}

/** The name under which the page sees a story variable's current value. */
export class AppInputBinding {
  constructor(
    readonly input: string,
    readonly variable: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof AppInputBinding && other.input === this.input && other.variable === this.variable;
  }
}

/** A dotted path into the completion outputs and the story variable that receives its value. */
export class AppOutputBinding {
  constructor(
    readonly output: string,
    readonly variable: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof AppOutputBinding && other.output === this.output && other.variable === this.variable;
  }
}

export const outputPathPattern = /^[A-Za-z0-9_]+(?:\.[A-Za-z0-9_]+)*$/;

function isVariableId(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !isUnsafeAppKey(value);
}

export function parseAppInputBindings(value: unknown): AppInputBinding[] {
  if (!Array.isArray(value)) failAppPayload('inputBindings must be an array');
  const seen = new Set<string>();
  return value.map((element: unknown, i) => {
    const map = isJsonMap(element) ? element : undefined;
    const input = map?.['input'];
    const variable = map?.['variable'];
    const inputOk = typeof input === 'string' && input.length >= 1 && input.length <= 128 && !isUnsafeAppKey(input) && !seen.has(input);
    if (!inputOk || !isVariableId(variable)) failAppPayload(`inputBindings[${i}] is invalid`);
    seen.add(input);
    return new AppInputBinding(input, variable);
  });
}

export function parseAppOutputBindings(value: unknown): AppOutputBinding[] {
  if (!Array.isArray(value)) failAppPayload('outputBindings must be an array');
  return value.map((element: unknown, i) => {
    const map = isJsonMap(element) ? element : undefined;
    const output = map?.['output'];
    const variable = map?.['variable'];
    const outputOk =
      typeof output === 'string' &&
      output.length <= 256 &&
      outputPathPattern.test(output) &&
      !output.split('.').some((segment) => isUnsafeAppKey(segment));
    if (!outputOk || !isVariableId(variable)) failAppPayload(`outputBindings[${i}] is invalid`);
    return new AppOutputBinding(output, variable);
  });
}
