/** "Audience Rating": five score buttons; only the accepted rating changes the detail. A high score may offer the share prompt. */
import { useRef, useState, type ReactNode } from 'react';
import { useHaptic } from '../../../../../core/feedback/use_haptic.ts';
import { useContainer, type ProviderContainer } from '../../../../../core/state/index.ts';
import type { AppLocalizations } from '../../../../../l10n/app_localizations_base.ts';
import { useAppLocalizations } from '../../../../../l10n/localizations_scope.tsx';
import { useLoginRequiredSnack } from '../../../../../shared/components/login_required.tsx';
import { useModalHost, type ModalHost } from '../../../../../shared/components/modal_host.tsx';
import { useSnackBarMessenger, type SnackBarMessenger } from '../../../../../shared/components/snack_bar.tsx';
import { useMounted } from '../../../../../shared/hooks/use_mounted.ts';
import { currentUserProvider } from '../../../../../core/session/auth_provider.ts';
import type { DramaDetail } from '../../../domain/drama_detail.ts';
import { dramaRaterProvider } from '../../drama_detail_data_providers.ts';
import { dramaDetailProvider } from '../../drama_detail_notifier.ts';
import { DramaDetailShareAction } from '../../drama_detail_share_action.ts';
import { SharePromptKind, sharePromptGuardProvider } from './share_prompt_guard.ts';
import styles from './engagement.module.css';

/**
 * Six seconds, in milliseconds. Only the share prompt passes this duration; the plain messages of
 * the rating row set none.
 */
export const sharePromptDurationMs = 6000;
/**
 * Only fills in the number in the prompt's text; nothing here grants coins.
 */
const shareRewardCoins = 5;

/**
 * Hides the current message before showing the new one, so the latest result replaces the older
 * message. Without a messenger it does nothing.
 */
function showSnack(messenger: SnackBarMessenger | null, text: string): void {
  if (messenger === null) return;
  messenger.hideCurrent();
  messenger.show({ message: text });
}

/** Offers to share the drama once per drama and kind while the app runs; true when it showed. */
export function maybeShowSharePrompt(
  messenger: SnackBarMessenger | null,
  container: ProviderContainer,
  dramaId: string,
  kind: SharePromptKind,
  l10n: AppLocalizations,
  isMounted: () => boolean,
  modalHost: () => ModalHost | undefined = () => undefined,
): boolean {
  // Tested before the claim, so a missing messenger does not use up the one offer for this drama
  // and kind.
  if (messenger === null) return false;
  // The claim is made when the prompt shows, not when its button is pressed, so an ignored prompt
  // still counts as offered. A refused claim returns false, which lets the caller show its own
  // message instead.
  if (!container.read(sharePromptGuardProvider(dramaId)).claim(kind)) return false;
  const share = new DramaDetailShareAction(container, dramaId, modalHost);
  messenger.hideCurrent();
  messenger.show({
    message: l10n.sharePromptAfterRating(shareRewardCoins),
    durationMs: sharePromptDurationMs,
    action: {
      label: l10n.share,
      // The button can be pressed seconds after the rating, so whether the page is still mounted
      // is asked at the press and not when the prompt is built.
      onPressed: () => {
        if (isMounted()) container.own(share.call(), 'share after rating');
      },
    },
  });
  return true;
}

export function DramaRatingRow({ detail, dramaId }: { readonly detail: DramaDetail; readonly dramaId: string }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const haptic = useHaptic();
  const messengerHere = useSnackBarMessenger();
  const loginSnack = useLoginRequiredSnack();
  const host = useModalHost();
  const [pending, setPending] = useState<number | undefined>(undefined);
  // A ref changes at once, whereas the pending state is only seen on the next render. A second tap
  // that arrives before that render is therefore still stopped.
  const submitting = useRef(false);
  const mounted = useMounted();
  // The tapped score wins over the saved one while the request runs. With a saved 2 and a tap on
  // 4, the row shows 4 immediately and returns to 2 if the request fails.
  const shown = pending ?? detail.userRating;

  const rate = async (score: number): Promise<void> => {
    if (submitting.current) return;
    haptic('selection');
    // A signed-out viewer leaves before the submitting flag is set, so the row still accepts taps
    // after signing in.
    if (container.read(currentUserProvider) === undefined) {
      loginSnack(l10n.actionRate);
      return;
    }
    const messenger = messengerHere;
    submitting.current = true;
    setPending(score);
    try {
      const result = await container.read(dramaRaterProvider)(dramaId, score);
      // If the row has gone by the time the answer arrives, the detail, the state and the messages
      // are all left untouched.
      if (!mounted.current) return;
      // The detail takes the count, score and average from the answer, not the tapped number. This
      // happens before the pending score is cleared, so the row falls back to the updated detail.
      container.read(dramaDetailProvider(dramaId).notifier).applyRating(result.ratingCount, result.score, result.ratingAvg);
      submitting.current = false;
      setPending(undefined);
      // Scores 4 and 5 try the share prompt first, and when it shows it stands in place of the
      // confirmation. A 3, or a 5 whose prompt was already claimed, gets the plain confirmation.
      if (score >= 4 && maybeShowSharePrompt(messenger, container, dramaId, SharePromptKind.rating, l10n, () => mounted.current, () => host)) return;
      showSnack(messenger, l10n.ratingSubmitted);
    } catch {
      // Released before the mounted test, so a failed attempt never leaves the row blocked.
      submitting.current = false;
      if (!mounted.current) return;
      setPending(undefined);
      showSnack(messenger, l10n.actionFailedRetry);
    }
  };

  return (
    <div className={styles.ratingRow} data-testid="drama-rating-row">
      <span className={styles.ratingLabel}>{l10n.ratingAudience}</span>
      {[1, 2, 3, 4, 5].map((score) => {
        // Fills every button up to the shown score: a 3 marks 1, 2 and 3. With no rating none is
        // marked.
        const selected = shown !== undefined && shown >= score;
        return (
          <button key={score} type="button" className={styles.score} data-key={`drama_rating:${String(score)}`} aria-pressed={selected} onClick={() => void rate(score)}>
            <span className={`${styles.scoreBox} ${selected ? styles.scoreSelected : ''}`}>{String(score)}</span>
          </button>
        );
      })}
      {shown !== undefined && <span className={styles.yours}>{l10n.ratingYours(shown)}</span>}
      {host.element}
    </div>
  );
}
