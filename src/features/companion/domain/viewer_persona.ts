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

/** The most personas a viewer keeps; the sheet offers no new one beyond it. */
export const maxViewerPersonas = 5;
/** The longest name the editor takes. */
export const viewerPersonaNameMaxLength = 24;
/** The longest description the editor takes. */
export const viewerPersonaDescriptionMaxLength = 500;

/** What the persona editor saves: the trimmed texts, the default mark and a new face when one was picked. */
export interface ViewerPersonaDraft {
  readonly name: string;
  readonly description: string;
  readonly isDefault: boolean;
  /** A data URL of the new face picture; absent keeps the face the persona has. */
  readonly faceImageBase64?: string | null | undefined;
}

/** A persona the editor saved, as the server returned it; `created` when the editor was opened without one. */
export class ViewerPersonaSaved {
  readonly kind = 'saved' as const;
  constructor(
    readonly persona: ViewerPersona,
    readonly created: boolean,
  ) {}
}

/** A persona the editor deleted. */
export class ViewerPersonaDeleted {
  readonly kind = 'deleted' as const;
  constructor(readonly personaId: string) {}
}

/** How the persona editor closed with a result; closing it any other way gives none. */
export type ViewerPersonaEditorResult = ViewerPersonaSaved | ViewerPersonaDeleted;
