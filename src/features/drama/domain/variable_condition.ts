import { isJsonMap } from '../../../core/json/index.ts';
import { combineHashes, hashString } from '../../../shared/utils/value_equality.ts';
import { isStoryValue, storyValueEquals, storyValueHash, storyValueText, type StoryValue } from './story_variable.ts';

/** The condition under which a choice is offered: one comparison of one story variable. */
export class VariableCondition {
  /** Non-empty variable id. */
  readonly var: string;
  /** "eq", "neq", "gt", "gte", "lt", "lte" are evaluated; any other text is kept as sent. */
  readonly op: string;
  /** Kept with its JSON type. */
  readonly value: StoryValue;

  constructor(args: { var: string; op: string; value: StoryValue }) {
    this.var = args.var;
    this.op = args.op;
    this.value = args.value;
  }

  /** Undefined unless the value is an object with a non-empty text "var", a text "op" and a number, text or boolean "value". */
  static parse(value: unknown): VariableCondition | undefined {
    if (!isJsonMap(value)) return undefined;
    const name = value['var'];
    const op = value['op'];
    const conditionValue = value['value'];
    if (typeof name !== 'string' || name === '' || typeof op !== 'string' || !isStoryValue(conditionValue)) return undefined;
    return new VariableCondition({ var: name, op, value: conditionValue });
  }

  equals(other: unknown): boolean {
    return other instanceof VariableCondition && other.var === this.var && other.op === this.op && storyValueEquals(other.value, this.value);
  }

  hashCode(): number {
    return combineHashes(hashString(this.var), hashString(this.op), storyValueHash(this.value));
  }

  toString(): string {
    return `VariableCondition(${this.var} ${this.op} ${storyValueText(this.value)})`;
  }
}
