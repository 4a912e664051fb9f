/*
 * Provides the identity form shared by creating and editing a companion: its text state, its
 * inputs, the voice and avatar pickers and the text for its errors. The hook owns the texts, and
 * the page passes its result back into the form, where each text input reads its value and writes
 * its edits through that object. Voice, avatar bytes and the generating flag stay with the page
 * and travel as props and callbacks. They meet the texts again only when the page asks for a
 * draft.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type TextareaHTMLAttributes } from 'react';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import components from '../../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { AddPhotoIcon, CloseIcon } from '../../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../../core/components/loading_indicator.tsx';
import { takeLimitedEdit } from '../../../../core/components/limited_text_field.ts';
import { useAutoGrowTextArea } from '../../../../shared/hooks/use_auto_grow_text_area.ts';
import type { AppLocalizations } from '../../../../l10n/app_localizations_base.ts';
import { CompanionDraft, emptyIdentityTexts, type CompanionIdentityTexts, type GeneratedPersona } from '../../domain/companion_draft.ts';
import type { CompanionOriginKind } from '../../domain/companion_origin_kind.ts';
import { httpMediaUrl } from '../../domain/companion_route_id.ts';
import { companionVoiceIds, companionVoiceLabel, isKnownCompanionVoiceId } from '../../domain/companion_voice.ts';
import styles from './companion_authoring.module.css';
import fieldStyles from './companion_outlined_field.module.css';

/** The seven identity texts of the creation and edit pages, with the rules both share. */
export interface CompanionIdentityControllers {
  readonly texts: CompanionIdentityTexts;
  set(key: keyof CompanionIdentityTexts, value: string): void;
  /** The texts as typed (untrimmed), with the voice, origin and avatar. */
  toDraft(avatarDataUrl: string | null, origin: CompanionOriginKind, voiceId: string | null): CompanionDraft;
  /** Stable across renders. */
  readonly fill: (draft: CompanionDraft) => void;
  /** Replaces persona, speaking style, initial memory, greeting and example dialogue; never the name or world. */
  applyGenerated(generated: GeneratedPersona): void;
}

/**
 * The returned object is rebuilt whenever a text changes, so it is a new value after an edit. An
 * effect that needs only fill should depend on fill itself, not on the whole object.
 */
export function useCompanionIdentity(): CompanionIdentityControllers {
  const [texts, setTexts] = useState<CompanionIdentityTexts>(emptyIdentityTexts);
  // Takes over just the texts of the draft. Its voice, origin and avatar are not kept here, so the
  // page has to hold those itself.
  const fill = useCallback((draft: CompanionDraft) => setTexts(draft.texts), []);
  return useMemo(
    () => ({
      texts,
      // Updating from the current state lets several calls before the next render all land,
      // instead of the last one undoing the others.
      set: (key, value) => setTexts((current) => ({ ...current, [key]: value })),
      // Reads the texts captured with this object, not the latest state. A controllers object kept
      // from an earlier render builds a draft from the texts of that render.
      toDraft: (avatarDataUrl, origin, voiceId) => new CompanionDraft(texts, voiceId, origin, avatarDataUrl),
      fill,
      // Merges into the texts as they are when the result arrives, so a name or world edited
      // during generation survives. Whatever was typed meanwhile into the five generated fields is
      // replaced.
      applyGenerated: (g) =>
        setTexts((current) => ({ ...current, persona: g.persona, speakingStyle: g.speakingStyle, memorySeed: g.memorySeed, greeting: g.greeting, exampleDialogue: g.exampleDialogue })),
    }),
    [texts, fill],
  );
}

interface FieldSpec {
  readonly key: keyof CompanionIdentityTexts;
  /**
   * Label and hint are functions so that the table can be built once at module level and still
   * follow the current language at render time.
   */
  readonly label: (l: AppLocalizations) => string;
  readonly hint: (l: AppLocalizations) => string;
  /**
   * Longest text allowed, in code points; applied on each edit rather than on submit.
   */
  readonly max: number;
  /**
   * Also picks the control: 1 gives a single-line input, a larger number gives a growing text area
   * with that many rows to start with.
   */
  readonly lines: number;
  readonly testKey: string;
}

/**
 * The order is part of the layout. CompanionIdentityFields takes the first two entries by
 * position, for the slot beside the avatar and the one above the generate button, and lists the
 * others below it. A new field belongs after those two.
 */
const fields: readonly FieldSpec[] = [
  { key: 'castName', label: (l) => l.companionCreateName, hint: (l) => l.companionCreateNameHint, max: 24, lines: 1, testKey: 'companion_create_name' },
  { key: 'worldSetting', label: (l) => l.companionCreateWorld, hint: (l) => l.companionCreateWorldHint, max: 2000, lines: 3, testKey: 'companion_create_world' },
  { key: 'persona', label: (l) => l.companionFieldPersona, hint: (l) => l.companionFieldPersonaHint, max: 4000, lines: 8, testKey: 'companion_create_persona' },
  { key: 'speakingStyle', label: (l) => l.companionFieldStyle, hint: (l) => l.companionFieldStyleHint, max: 1000, lines: 3, testKey: 'companion_create_style' },
  { key: 'memorySeed', label: (l) => l.companionFieldSeed, hint: (l) => l.companionFieldSeedHint, max: 2000, lines: 3, testKey: 'companion_create_seed' },
  { key: 'greeting', label: (l) => l.companionFieldGreeting, hint: (l) => l.companionFieldGreetingHint, max: 500, lines: 3, testKey: 'companion_create_greeting' },
  { key: 'exampleDialogue', label: (l) => l.companionFieldExample, hint: (l) => l.companionFieldExampleHint, max: 2000, lines: 5, testKey: 'companion_create_example' },
];

function Field({ spec, identity, disabled }: { readonly spec: FieldSpec; readonly identity: CompanionIdentityControllers; readonly disabled: boolean }): ReactNode {
  const l10n = useAppLocalizations();
  // Props shared by the input and the text area, so both follow the same limit, direction and
  // disabled rules. The value comes from the identity object, which makes the field controlled: an
  // edit shows only once set has stored it.
  const common = {
    className: `${components.input} ${fieldStyles.outlined}`,
    'data-key': spec.testKey,
    placeholder: spec.hint(l10n),
    value: identity.texts[spec.key],
    disabled,
    // An empty field follows the page, so its hint sits on the reading side; typed text takes its own direction.
    dir: identity.texts[spec.key] === '' ? undefined : ('auto' as const),
    // Counted in characters (an emoji is one); an edit past the limit keeps only what fits of it.
    onChange: (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => identity.set(spec.key, takeLimitedEdit(e.currentTarget, identity.texts[spec.key], spec.max, 'codePoint')),
  };
  return (
    <label className={styles.field}>
      <span className={styles.fieldLabel}>{spec.label(l10n)}</span>
      {spec.lines === 1 ? (
        <input
          {...common}
          type="text"
          enterKeyHint="next"
          onKeyDown={(e) => {
            // Enter in the name moves on; it never sends the whole form.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) e.preventDefault();
          }}
        />
      ) : (
        <GrowingTextArea common={common} lines={spec.lines} />
      )}
    </label>
  );
}

/**
 * A multi-line field whose line count is only its least height: it grows with the text however long, and the
 * page scrolls, so what was written stays readable as a whole rather than behind a scroll of its own.
 */
function GrowingTextArea({ common, lines }: { readonly common: TextareaHTMLAttributes<HTMLTextAreaElement>; readonly lines: number }): ReactNode {
  const field = useRef<HTMLTextAreaElement>(null);
  // The infinite maximum removes the cap on growth, and the minimum matches the rows attribute
  // below, so an empty field starts at the same line count in both places.
  useAutoGrowTextArea(field, { minLines: lines, maxLines: Number.POSITIVE_INFINITY });
  return <textarea ref={field} {...common} rows={lines} />;
}

/**
 * The select can only carry strings, so "no voice" is null for the page and an empty option value
 * inside the control, converted in both directions.
 */
function VoicePicker({ voiceId, onChanged }: { readonly voiceId: string | null; readonly onChanged: (voice: string | null) => void }): ReactNode {
  const l10n = useAppLocalizations();
  // A voice id outside the known list is shown as the "none" option. Showing it does not call
  // onChanged, so the page keeps its own value until the user picks something.
  return (
    <label className={styles.field}>
      <span className={styles.fieldLabel}>{l10n.companionFieldVoice}</span>
      <select className={`${components.input} ${fieldStyles.outlined} ${styles.select}`} data-key="companion_create_voice" value={isKnownCompanionVoiceId(voiceId) ? voiceId : ''} onChange={(e) => onChanged(e.target.value === '' ? null : e.target.value)}>
        <option value="">{l10n.companionVoiceNone}</option>
        {companionVoiceIds.map((id) => (
          <option key={id} value={id}>
            {companionVoiceLabel(id, l10n)}
          </option>
        ))}
      </select>
    </label>
  );
}

/** A picked image's preview, released with the component. */
function useBlobUrl(bytes: Uint8Array | null): string | null {
  // Depends on the identity of the byte array: the same array keeps its URL across renders, and a
  // newly picked one gets a new URL.
  const url = useMemo(() => (bytes === null ? null : URL.createObjectURL(new Blob([bytes as BlobPart]))), [bytes]);
  // The cleanup runs when the URL changes and on unmount. Without it the browser would keep each
  // picked image in memory for as long as the document lives.
  useEffect(() => () => (url === null ? undefined : URL.revokeObjectURL(url)), [url]);
  return url;
}

export function CompanionAvatarPicker(props: { readonly preview: Uint8Array | null; readonly avatarUrl: string | null; readonly onPick: () => void; readonly onClear: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const previewUrl = useBlobUrl(props.preview);
  // Comes second in the choice below: a freshly picked preview wins, then the existing avatar,
  // then the add-photo icon when both are null.
  const current = httpMediaUrl(props.avatarUrl);
  // The clear button depends on the preview alone, so it takes back a new pick; an avatar that
  // came in by URL shows no such button.
  return (
    <div className={styles.avatarBox}>
      <span className={styles.fieldLabel}>{l10n.companionCreateAvatar}</span>
      <div className={styles.avatarWrap}>
        <button type="button" className={styles.avatarButton} data-key="companion_create_avatar" aria-label={l10n.companionCreateAvatar} onClick={props.onPick}>
          {previewUrl !== null ? <img src={previewUrl} alt="" /> : current !== null ? <CachedImage imageUrl={current} width={96} height={96} fit="cover" fadeInDuration={300} /> : <AddPhotoIcon size={28} />}
        </button>
        {props.preview === null ? null : (
          <button type="button" className={styles.avatarClear} data-key="companion_create_avatar_clear" aria-label={l10n.companionPhotoRemoveSelfie} title={l10n.companionPhotoRemoveSelfie} onClick={props.onClear}>
            <CloseIcon size={16} />
          </button>
        )}
      </div>
    </div>
  );
}

export interface CompanionIdentityFieldsProps {
  readonly identity: CompanionIdentityControllers;
  readonly preview: Uint8Array | null;
  readonly onPickAvatar: () => void;
  readonly onClearAvatar: () => void;
  readonly voiceId: string | null;
  readonly onVoiceChanged: (voice: string | null) => void;
  /**
   * While true, the generate button is disabled and shows a spinner in place of its star.
   */
  readonly generating: boolean;
  readonly onGenerate: () => void;
  readonly avatarUrl?: string | null;
  /**
   * Reaches the text fields; left out, it counts as false.
   */
  readonly disabled?: boolean;
}

export function CompanionIdentityFields(props: CompanionIdentityFieldsProps): ReactNode {
  const l10n = useAppLocalizations();
  const disabled = props.disabled === true;
  // The table above has seven entries, so name and world exist, which is what the non-null
  // assertions below rely on. The rest are the five texts that applyGenerated replaces, and they
  // sit under the button that asks for them.
  const [name, world, ...rest] = fields;
  // Generating needs a name: one made only of spaces trims to nothing and keeps the button
  // disabled.
  return (
    <>
      <div className={styles.identityRow}>
        <CompanionAvatarPicker preview={props.preview} avatarUrl={props.avatarUrl ?? null} onPick={props.onPickAvatar} onClear={props.onClearAvatar} />
        <div className={styles.identityColumn}>
          <Field spec={name!} identity={props.identity} disabled={disabled} />
          <VoicePicker voiceId={props.voiceId} onChanged={props.onVoiceChanged} />
        </div>
      </div>
      <Field spec={world!} identity={props.identity} disabled={disabled} />
      <div className={styles.generateRow}>
        <button
          type="button"
          className={components.outlinedButton}
          data-key="companion_create_generate"
          disabled={props.generating || props.identity.texts.castName.trim() === ''}
          onClick={props.onGenerate}
        >
          {props.generating ? <LoadingIndicator size={16} strokeWidth={2} /> : <span aria-hidden="true">✦</span>}
          <span>{l10n.companionAiGenerate}</span>
        </button>
      </div>
      {rest.map((spec) => (
        <Field key={spec.key} spec={spec} identity={props.identity} disabled={disabled} />
      ))}
    </>
  );
}

/** The error line under an identity form. */
export function identityErrorText(code: string, l10n: AppLocalizations, label: (code: string) => string): string {
  // Two codes have wording of their own for this form; any other code goes to the label function
  // the caller supplies.
  if (code === 'avatar_rejected') return l10n.companionPhotoSelfieRejected;
  if (code === 'invalid_draft') return l10n.companionCreateValidation;
  return label(code);
}
