import { isJsonMap } from '../../core/json/index.ts';
import { jsonScalarText } from '../../core/json/json_text_form.ts';
import { valueEquals } from '../utils/value_equality.ts';

/** A member read as text: scalars by their text form, trimmed; absent, null, lists and objects give "". */
function trimmedText(value: unknown): string {
  return (jsonScalarText(value) ?? '').trim();
}

/** One option of a drama's first decision. */
export class PlayableChoiceOption {
  /** Never empty: a missing id becomes "choice_<node>_<index>". */
  readonly choiceId: string;
  /** May be empty. */
  readonly label: string;
  /** Never empty. */
  readonly toNodeId: string;

  constructor(choiceId: string, label: string, toNodeId: string) {
    this.choiceId = choiceId;
    this.label = label;
    this.toNodeId = toNodeId;
  }

  /** An option, or undefined when the element is not an object or leads nowhere. */
  static tryParse(raw: unknown, index: number, nodeId: string): PlayableChoiceOption | undefined {
    if (!isJsonMap(raw)) return undefined;
    const toNodeId = trimmedText(raw['toNodeId']);
    if (toNodeId === '') return undefined;
    const id = trimmedText(raw['choiceId']);
    return new PlayableChoiceOption(id === '' ? `choice_${nodeId}_${index}` : id, trimmedText(raw['label']), toNodeId);
  }

  equals(other: unknown): boolean {
    return other instanceof PlayableChoiceOption && other.choiceId === this.choiceId && other.label === this.label && other.toNodeId === this.toNodeId;
  }
}

/** The first decision of a drama, as a teaser: the question and at least one option. */
export class PlayableFirstChoice {
  /** Never empty. */
  readonly nodeId: string;
  /** May be empty. */
  readonly title: string;
  /** At least one, in wire order. */
  readonly options: readonly PlayableChoiceOption[];

  constructor(nodeId: string, title: string, options: readonly PlayableChoiceOption[]) {
    this.nodeId = nodeId;
    this.title = title;
    this.options = Object.freeze([...options]);
  }

  /**
   * Reads {"nodeId", "title", "options"}. Undefined without a node id, without an options list or
   * without one usable option. Skipped elements still count for the fallback option ids.
   */
  static tryParse(raw: unknown): PlayableFirstChoice | undefined {
    if (!isJsonMap(raw)) return undefined;
    const nodeId = trimmedText(raw['nodeId']);
    if (nodeId === '') return undefined;
    const list = raw['options'];
    if (!Array.isArray(list)) return undefined;
    const options: PlayableChoiceOption[] = [];
    list.forEach((element, index) => {
      const option = PlayableChoiceOption.tryParse(element, index, nodeId);
      if (option !== undefined) options.push(option);
    });
    if (options.length === 0) return undefined;
    return new PlayableFirstChoice(nodeId, trimmedText(raw['title']), options);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PlayableFirstChoice &&
      other.nodeId === this.nodeId &&
      other.title === this.title &&
      other.options.length === this.options.length &&
      other.options.every((option, i) => valueEquals(option, this.options[i]))
    );
  }
}
