/*
 * Renders two optional strips for the composer: reply suggestions behind a toggle, and a card that
 * offers a post as a topic. Both hand the chosen text to the owner through a callback and send
 * nothing themselves. Their state is local: whether the suggestions are open, and whether the hint
 * has been dismissed. The slot component decides if there is a card, and its wrapper takes care of
 * the card coming and going.
 */
import { useState, type ReactNode } from 'react';
import { useWatch } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { CloseIcon, Icon } from '../../../../shared/components/icons.tsx';
import { companionMomentDraft } from '../companion_chat_seed.ts';
import { companionPostsProvider } from '../companion_content_providers.ts';
import { ChatSlot } from './chat_slot.tsx';
import styles from './chat_composer_panels.module.css';

export interface CompanionQuickRepliesProps {
  readonly suggestions: readonly string[];
  readonly centred: boolean;
  readonly onSelected: (text: string) => void;
  readonly initiallyExpanded?: boolean;
}

/** Suggestions behind a toggle pill; all of them, in order, in a panel that scrolls. */
export function CompanionQuickReplies({ suggestions, centred, onSelected, initiallyExpanded = false }: CompanionQuickRepliesProps): ReactNode {
  const l10n = useAppLocalizations();
  // The prop counts only at mount; changing it later neither opens nor closes the panel.
  const [expanded, setExpanded] = useState(initiallyExpanded);
  // An empty list hides the pill but keeps the state, so a panel that was open is open again when
  // suggestions return to the same mount.
  if (suggestions.length === 0) return null;
  // The index in each chip's key keeps two equal suggestions apart. A chip shows its text as given
  // but hands on the trimmed text.
  return (
    <div className={styles.quickReplies} data-testid="chat-quick-replies">
      <button type="button" className={styles.toggle} data-key="quick_replies_toggle" aria-expanded={expanded} aria-label={l10n.starReplySuggestions} title={l10n.starReplySuggestions} onClick={() => setExpanded((open) => !open)}>
        <span className={`${styles.chevron} ${expanded ? styles.chevronOpen : ''}`}>
          <Icon size={16}>
            <path d="M6 7l5 5-5 5M13 7l5 5-5 5" />
          </Icon>
        </span>
        <span className={`${styles.sparkle} ${expanded ? styles.sparkleOpen : ''}`}>
          <Icon size={14}>
            <path d="M12 3l2 6 6 2-6 2-2 6-2-6-6-2 6-2z" />
          </Icon>
        </span>
      </button>
      {expanded ? (
        <div className={`${styles.chips} ${centred ? styles.chipsCentred : ''}`}>
          {suggestions.map((item, index) => (
            <button type="button" key={`${index}:${item}`} className={styles.chip} dir="auto" onClick={() => onSelected(item.trim())}>
              {item}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

export interface ChatPostHintSlotProps {
  readonly companionId: string;
  readonly hasMessages: boolean;
  readonly isSending: boolean;
  readonly onUse: (seed: string) => void;
}

/** Offers to talk about the companion's latest post, until the user sends, takes it or closes it; it glides in and out. */
export function ChatPostHintSlot({ companionId, hasMessages, isSending, onUse }: ChatPostHintSlotProps): ReactNode {
  const l10n = useAppLocalizations();
  // A slot mounted in the middle of a send starts dismissed, so the hint does not flash up.
  // Dismissal belongs to this mount and not to the companion id. The update made during render
  // below is guarded by the flag itself, which keeps it from looping.
  const [dismissed, setDismissed] = useState(isSending);
  // Once a line is sent the hint is gone for good, also after the reply has finished.
  if (isSending && !dismissed) setDismissed(true);
  const posts = useWatch(companionPostsProvider(companionId));
  // While the posts are loading or have failed, or when the list is empty, this is undefined and
  // no card appears. The first entry is taken as the latest post.
  const first = !dismissed && hasMessages && posts.status === 'data' ? posts.value[0] : undefined;
  // A null draft means there is nothing to hand to the composer, and it hides the card just as a
  // missing post does.
  const seed = first === undefined ? null : companionMomentDraft(first, l10n);
  // The wrapper stays mounted with null inside, because it could not play the exit if it went away
  // together with the card. Use hands over the seed and then dismisses; Close only dismisses.
  return <ChatSlot>{first === undefined || seed === null ? null : <HintCard content={first.content} onUse={() => { onUse(seed); setDismissed(true); }} onClose={() => setDismissed(true)} />}</ChatSlot>;
}

/**
 * The trimming here is for display only; the seed is built from the post itself, in the slot.
 */
function HintCard({ content, onUse, onClose }: { content: string; onUse: () => void; onClose: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.hint} data-key="chat_post_hint">
      <span aria-hidden="true">📮</span>
      <div className={styles.hintColumn}>
        <span className={styles.hintHeading}>{l10n.companionMomentsTitle}</span>
        <span className={styles.hintBody} dir="auto" data-key="chat_post_hint_body">
          {content.trim()}
        </span>
        <button
          type="button"
          className={styles.hintUse}
          onClick={onUse}
        >
          {l10n.companionMomentsChatAbout}
        </button>
      </div>
      <button type="button" className={styles.hintClose} data-key="chat_post_hint_dismiss" aria-label={l10n.close} title={l10n.close} onClick={onClose}>
        <CloseIcon size={18} />
      </button>
    </div>
  );
}
