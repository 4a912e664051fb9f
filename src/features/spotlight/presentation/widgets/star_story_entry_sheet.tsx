/*
 * Shows a modal sheet where a star's role is picked, its greeting is previewed and the choice is
 * confirmed to the caller. Selecting an entry runs an effect that requests the profile; the
 * promise is held in a ref for a possible hand-over to the chat, while its reply feeds the preview
 * state. Confirming stores the held request first and closes the sheet second, so that it is in
 * place before the caller learns of the choice. Both the held request and the preview carry their
 * entry, which keeps the data of one role from being used for another.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StarObservation, starImpression } from '../../../../core/analytics/star_entry_impression.tsx';
import type { StarJourney } from '../../../../core/analytics/star_journey.ts';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { useContainer } from '../../../../core/state/index.ts';
import components from '../../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { BackIcon, ChevronEndIcon } from '../../../../shared/components/icons.tsx';
import { ModalSheet, type ModalHost } from '../../../../shared/components/modal_host.tsx';
import type { ApiError } from '../../../../core/network/api_error.ts';
import { Failure, type Result } from '../../../../shared/utils/result.ts';
import type { StarRuntimeProfile } from '../../../star/domain/star_runtime_models.ts';
import { ChatMarkdownView } from '../../../companion/presentation/widgets/chat_markdown_view.tsx';
import { currentUserProvider } from '../../../../core/session/auth_provider.ts';
import { effectiveLanguageCodeProvider } from '../../../settings/presentation/effective_language_provider.ts';
import type { StarChatProfileHandoff } from '../../../star/presentation/star_chat_profile_handoff.ts';
import { starChatProfileHandoffProvider } from '../../../star/presentation/star_chat_providers.ts';
import { starRuntimeRepositoryProvider } from '../../../star/presentation/star_runtime_providers.ts';
import type { StarStoryEntry } from '../../domain/star_story_entry.ts';
import { webMediaUrl } from './spotlight_media.ts';
import styles from './star_story_entry_sheet.module.css';
import { unlessAborted } from '../../../../shared/utils/unless_aborted.ts';

/**
 * Lets the viewer pick the role to talk to a star in and shows its greeting; answers the confirmed
 * entry, or none when dismissed. With no entries nothing is shown. `opensChatDirectly`: the caller
 * opens the chat right after, so the greeting's profile request is handed to the chat, which then
 * need not ask again.
 */
export function showStarStoryEntrySheet(host: ModalHost, entries: readonly StarStoryEntry[], journey: StarJourney | null, opensChatDirectly = false): Promise<StarStoryEntry | undefined> {
  if (entries.length === 0) return Promise.resolve(undefined);
  return host.show<StarStoryEntry>((close) => <StarStoryEntrySheet entries={entries} journey={journey} opensChatDirectly={opensChatDirectly} onClose={close} />);
}

/** The profile request of the selected entry, when it began and the hand-off taken with it. */
interface HeldRequest {
  readonly entry: StarStoryEntry;
  /**
   * Taken from `performance.now()`, so it is in milliseconds since the page's time origin and
   * cannot be compared with `Date.now()`.
   */
  readonly startedAt: number;
  readonly request: Promise<Result<StarRuntimeProfile, ApiError>>;
  /**
   * Null when the caller does not open the chat directly; `confirm` then stores nothing.
   */
  readonly handoff: StarChatProfileHandoff | null;
}

/**
 * `done` with an undefined greeting covers a failed request as well as a profile without one: the
 * progress bar goes away and no text takes its place.
 */
type Preview = { readonly state: 'pending' } | { readonly state: 'done'; readonly greeting: string | undefined };

function StarStoryEntrySheet({
  entries,
  journey,
  opensChatDirectly,
  onClose,
}: {
  readonly entries: readonly StarStoryEntry[];
  readonly journey: StarJourney | null;
  readonly opensChatDirectly: boolean;
  /**
   * Called without an entry on dismissal, with the chosen one on confirmation.
   */
  readonly onClose: (entry?: StarStoryEntry) => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  // A single entry skips the list. This is just the initial value, so a later change of `entries`
  // does not move the selection.
  const [selected, setSelected] = useState<StarStoryEntry | undefined>(entries.length === 1 ? entries[0] : undefined);
  const [preview, setPreview] = useState<{ readonly entry: StarStoryEntry; readonly value: Preview } | undefined>(undefined);
  // A ref, because nothing drawn depends on it and `confirm` must see the latest request without
  // waiting for a render.
  const held = useRef<HeldRequest | null>(null);

  useEffect(() => {
    // Cleared before the early returns, so going back to the list or having no user leaves no
    // earlier request to hand over.
    held.current = null;
    if (selected === undefined) return undefined;
    // Remembered so that the reply can be matched against whoever is signed in when it arrives.
    const userId = container.read(currentUserProvider)?.id;
    if (userId === undefined) return undefined;
    // Each run has its own controller, so its cleanup ends the wait of that run alone and not that
    // of the next selection.
    const closed = new AbortController();
    const startedAt = performance.now();
    const request = container
      .read(starRuntimeRepositoryProvider)
      .profile(selected.conversation.talentId, container.read(effectiveLanguageCodeProvider), { contextId: selected.conversation.contextId, workShareToken: selected.conversation.st });
    // Set before any reply can arrive, so a quick confirmation can pass on a request still in
    // flight. The hand-off object is captured now so that `confirm` can tell whether it has been
    // replaced since.
    held.current = { entry: selected, startedAt, request, handoff: opensChatDirectly ? container.read(starChatProfileHandoffProvider) : null };
    // The request is not cancelled with the sheet (the chat it opens may take it over); the wait for it ends then.
    container.own(
      unlessAborted(request, closed.signal).then((result) => {
        // A late reply for a closed sheet, another entry or another account is dropped.
        if (result === undefined || closed.signal.aborted || container.read(currentUserProvider)?.id !== userId) return;
        // A failure is not shown as an error; it ends the pending state with no greeting, and the
        // start button works as before.
        setPreview({ entry: selected, value: { state: 'done', greeting: result instanceof Failure ? undefined : result.value.greeting } });
      }),
      'star profile preview',
    );
    return () => closed.abort();
  }, [selected, container, opensChatDirectly]);

  // Closes with the entry in every case; the hand-over is an extra that is skipped when the
  // request belongs to another entry, none is held or the hand-off has changed.
  const confirm = (entry: StarStoryEntry): void => {
    const taken = held.current;
    // Handed over only while the provider holds the same hand-off: another account or language made a new one.
    if (taken !== null && taken.entry === entry && taken.handoff !== null && container.read(starChatProfileHandoffProvider) === taken.handoff) {
      // The promise goes over as it is, pending or settled, together with the time it was begun.
      taken.handoff.store(entry.conversation, taken.request, taken.startedAt);
    }
    onClose(entry);
  };

  // Without a user the effect makes no request, so a pending state would never end; `shown` stays
  // undefined instead.
  const signedIn = container.read(currentUserProvider) !== undefined;
  // A preview counts just for the entry it was fetched for. With roles A and B, after A's greeting
  // has loaded, picking B gives `pending` until B's reply replaces it; returning to A before that
  // shows A's greeting at once, though the effect asks again.
  const shown: Preview | undefined = selected === undefined || !signedIn ? undefined : preview?.entry === selected ? preview.value : { state: 'pending' };
  // The journey's fields are spread last, so one named `destination` would win over the value
  // here; a null journey adds nothing.
  const parameters: Record<string, string> = { destination: 'persona_picker', ...journey?.fields };

  let content: ReactNode;
  if (selected === undefined) {
    content = (
      <>
        <h2 className={styles.title}>{l10n.starChooseIdentity}</h2>
        <ul className={styles.list}>
          {entries.map((entry) => (
            <li key={entry.conversation.identityKey()}>
              <button type="button" className={styles.row} onClick={() => setSelected(entry)}>
                <span className={styles.rowText}>
                  <span className={styles.rowTitle} dir="auto">
                    {entry.heading}
                  </span>
                  {entry.credit === '' ? null : (
                    <span className={styles.muted} dir="auto">
                      {entry.credit}
                    </span>
                  )}
                </span>
                <ChevronEndIcon size={20} className={components.mirrorInRtl} />
              </button>
            </li>
          ))}
        </ul>
      </>
    );
  } else {
    const avatar = webMediaUrl(selected.avatarUrl);
    // Trimmed so that a greeting of nothing but spaces becomes an empty string and is left out
    // below, like a missing one.
    const greeting = shown?.state === 'done' ? shown.greeting?.trim() : undefined;
    // Built without regard to the preview: the chat can be started while the greeting is loading
    // or after it failed.
    const start = (
      <button type="button" className={`${components.elevatedButton} ${styles.start}`} data-key="star_story_start" onClick={() => confirm(selected)}>
        {l10n.companionStartChat}
      </button>
    );
    // The back button appears just when there are several entries, since a single one has no list
    // to return to. Going back unsets the selection, which also makes the effect drop the held
    // request and stop waiting for it.
    content = (
      <>
        {entries.length > 1 ? (
          <button type="button" className={styles.back} aria-label={l10n.back} title={l10n.back} onClick={() => setSelected(undefined)}>
            <BackIcon size={22} />
          </button>
        ) : null}
        <div className={styles.identity}>
          {avatar === undefined ? null : <CachedImage imageUrl={avatar} width={48} height={48} borderRadius={24} fit="cover" />}
          <div className={styles.rowText}>
            <h2 className={styles.title} dir="auto">
              {selected.heading}
            </h2>
            {selected.credit === '' ? null : (
              <span className={styles.muted} dir="auto">
                {selected.credit}
              </span>
            )}
          </div>
        </div>
        {shown?.state === 'pending' ? <div className={`${components.progress} ${styles.progress}`} role="progressbar" /> : null}
        {greeting === undefined || greeting === '' ? null : <ChatMarkdownView text={greeting} />}
        {starImpression(start, 'persona_picker', `/talent/${encodeURIComponent(selected.conversation.talentId)}/chat`, {
          starId: selected.conversation.talentId,
          contextId: selected.conversation.contextId ?? null,
        })}
      </>
    );
  }
  // `onDismiss` is wrapped so that no argument it might pass can reach `onClose` as a chosen
  // entry.
  return (
    <ModalSheet onDismiss={() => onClose()} tall testId="star-story-entry-sheet">
      <StarObservation enabled event="star_destination_view" parameters={parameters}>
        <div className={styles.sheet}>{content}</div>
      </StarObservation>
    </ModalSheet>
  );
}
