import { isJsonMap } from '../../../core/json/index.ts';
import { combineHashes, hashString, valueHash } from '../../../shared/utils/value_equality.ts';

/** One identity a viewer plays when chatting with companions. */
export class ViewerPersona {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly isDefault: boolean,
    readonly faceUrl: string | null,
  ) {}

  /** Nothing unless the value is an object whose "id" and "name" are non-empty strings. */
  static tryFromJson(value: unknown): ViewerPersona | undefined {
    if (!isJsonMap(value)) return undefined;
    const { id, name, description, isDefault, faceUrl } = value;
    if (typeof id !== 'string' || id === '' || typeof name !== 'string' || name === '') return undefined;
    return new ViewerPersona(
      id,
      name,
      typeof description === 'string' ? description : '',
      isDefault === true,
      typeof faceUrl === 'string' && faceUrl !== '' ? faceUrl : null,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ViewerPersona &&
      other.id === this.id &&
      other.name === this.name &&
      other.description === this.description &&
      other.isDefault === this.isDefault &&
      other.faceUrl === this.faceUrl
    );
  }

  hashCode(): number {
    return combineHashes(hashString(this.id), hashString(this.name), hashString(this.description), valueHash(this.isDefault), valueHash(this.faceUrl));
  }
}
