/** The checks completion outputs must pass: a shape check for all of them and the payload's optional schema. */
import { isJsonMap, JsonReal, type JsonMap } from '../../../../core/json/index.ts';
import { isUnsafeAppKey } from './app_payload_json_guard.ts';

/**
 * The outputs object itself is depth 0, so containers may sit at depths 0 to 5 and one at depth 6
 * is refused.
 */
const maxOutputDepth = 5;
const maxOutputKeys = 64;

/**
 * Numbers arrive either plain or wrapped in a JsonReal; every numeric check here goes through this
 * function so that both behave alike.
 */
function numberValue(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal) return value.value;
  return undefined;
}

/** Undefined when the outputs may be accepted, else the reason. */
export function validateAppOutputShape(outputs: unknown): string | undefined {
  // Shared by the whole walk, so the limit covers keys at all levels together: 40 at the top and
  // 25 nested make 65 and fail. Array elements add nothing themselves.
  let keys = 0;
  const walk = (value: unknown, depth: number): string | undefined => {
    if (value === null || typeof value === 'string' || typeof value === 'boolean') return undefined;
    const n = numberValue(value);
    if (n !== undefined) return Number.isFinite(n) ? undefined : 'outputs contain a non-finite number';
    // Tested after the simple values, so a string or number inside a container at depth 5 still
    // passes although its own depth is 6.
    if (depth > maxOutputDepth) return 'outputs exceed the maximum depth';
    if (Array.isArray(value)) {
      for (const element of value as unknown[]) {
        const message = walk(element, depth + 1);
        if (message !== undefined) return message;
      }
      return undefined;
    }
    if (isJsonMap(value)) {
      // Reflect.ownKeys also lists symbol and non-enumerable keys, which Object.keys would skip;
      // the symbol check below depends on that.
      for (const key of Reflect.ownKeys(value)) {
        keys += 1;
        if (keys > maxOutputKeys) return 'outputs exceed the maximum key count';
        if (typeof key !== 'string') return 'outputs contain a non-string key';
        if (isUnsafeAppKey(key)) return 'outputs contain an unsafe key';
        const message = walk((value as Record<string, unknown>)[key], depth + 1);
        if (message !== undefined) return message;
      }
      return undefined;
    }
    // Undefined and functions, for example, end up here.
    return 'outputs are not JSON serializable';
  };
  return walk(outputs, 0);
}

/**
 * A missing or unknown type matches nothing, so each schema that is applied has to name one of
 * these six. An integer may be written as a real: 3.0 passes and 3.5 does not.
 */
function matchesType(value: unknown, type: unknown): boolean {
  const n = numberValue(value);
  switch (type) {
    case 'object':
      return isJsonMap(value);
    case 'array':
      return Array.isArray(value);
    case 'string':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'integer':
      return n !== undefined && Number.isFinite(n) && Number.isInteger(n);
    case 'number':
      return n !== undefined && Number.isFinite(n);
    default:
      return false;
  }
}

function typeText(type: unknown): string {
  if (type === undefined || type === null) return 'null';
  return typeof type === 'string' ? type : JSON.stringify(type);
}

/**
 * Numbers compare by value, so a wrapped 2 equals a plain 2, while the text "2" does not. Arrays
 * and objects never match an enum entry.
 */
function enumEquals(value: unknown, element: unknown): boolean {
  const a = numberValue(value);
  const b = numberValue(element);
  if (a !== undefined || b !== undefined) return a !== undefined && b !== undefined && a === b;
  if (typeof value === 'string' || typeof value === 'boolean') return value === element;
  return false;
}

/** Undefined when `value` satisfies `schema` (a small subset of JSON Schema), else a message starting with `path`. */
export function validateAppSchemaValue(value: unknown, schema: JsonMap, path: string): string | undefined {
  if (!matchesType(value, schema['type'])) return `${path} must match type ${typeText(schema['type'])}`;
  const enumValues = schema['enum'];
  // An empty enum list rejects every value; an "enum" that is not a list is ignored.
  if (Array.isArray(enumValues) && !enumValues.some((element) => enumEquals(value, element))) return `${path} must match one of the declared enum values`;
  const n = numberValue(value);
  if (n !== undefined) {
    const min = numberValue(schema['minimum']);
    const max = numberValue(schema['maximum']);
    // Both bounds are inclusive, and a bound that is not a number is ignored.
    if (min !== undefined && n < min) return `${path} is below minimum`;
    if (max !== undefined && n > max) return `${path} exceeds maximum`;
  }
  const maxLength = numberValue(schema['maxLength']);
  // Length counts UTF-16 units, so an emoji outside the basic plane takes two.
  if (typeof value === 'string' && maxLength !== undefined && value.length > maxLength) return `${path} exceeds maxLength`;
  const items = schema['items'];
  if (Array.isArray(value) && isJsonMap(items)) {
    for (let i = 0; i < value.length; i++) {
      // The index goes into the path, so a bad third element is reported as "outputs.scores[2]"
      // and the first problem ends the check.
      const message = validateAppSchemaValue(value[i], items, `${path}[${i}]`);
      if (message !== undefined) return message;
    }
  }
  if (isJsonMap(value)) return validateObject(value, schema, path);
  return undefined;
}

/**
 * Recurses with validateAppSchemaValue, level by level. Required keys are checked first, and a key
 * that is present with a null value satisfies that step.
 */
function validateObject(value: JsonMap, schema: JsonMap, path: string): string | undefined {
  const properties = isJsonMap(schema['properties']) ? schema['properties'] : {};
  const required = schema['required'];
  if (Array.isArray(required)) {
    for (const key of required) {
      if (typeof key === 'string' && !Object.hasOwn(value, key)) return `${path}.${key} is required`;
    }
  }
  for (const key of Object.keys(value)) {
    if (isUnsafeAppKey(key)) return `${path} contains an unsafe key`;
    // The own-key test keeps a name inherited from Object.prototype from being taken for a
    // declared property.
    const propertySchema = Object.hasOwn(properties, key) ? properties[key] : undefined;
    // A key without a schema of its own is accepted with any value; just its name has been
    // checked.
    if (isJsonMap(propertySchema)) {
      const message = validateAppSchemaValue(value[key], propertySchema, `${path}.${key}`);
      if (message !== undefined) return message;
    }
  }
  return undefined;
}
