/*
 * Offers the video option of the call sheet and carries one call from tap to close. A tap makes an
 * adapter with a new request id, reports the attempt, counts the call as open and shows the shared
 * video page through the modal host. When the page closes normally, the chat and the interaction
 * profile are read again. The button is off while it or the sheet is busy, or when the profile
 * does not allow a video call.
 */
import { useState, type ReactNode } from 'react';
import { starGa, useStarContext } from '../../../core/analytics/star_entry_impression.tsx';
import type { StarConversation } from '../../../core/router/route_arguments.ts';
import { useContainer } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { Icon } from '../../../shared/components/icons.tsx';
import { useModalHost } from '../../../shared/components/modal_host.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { showCompanionVideoCall } from '../../companion/presentation/video_call_page.tsx';
import { currentUserProvider } from '../../../core/session/auth_session.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { starInteractionProfileProvider } from './star_interaction_profile_provider.ts';
import type { StarRuntimeProfile } from '../domain/star_runtime_models.ts';
import styles from './star_call.module.css';
import { starCallsOpen } from './star_call_providers.ts';
import { starChatProvider } from './star_chat_providers.ts';
import { StarVideoCallAdapter } from './star_video_call_adapter.ts';

/** Can a video call be opened with this profile: the star offers it with a whole, sound price. */
export function starVideoCallEnabled(profile: StarRuntimeProfile): boolean {
  // The longest call must fit at least one paid block: with a block of 60, a maximum of 60 passes
  // and 59 does not. A missing maximum counts as 0 and fails, as a block is at least 1.
  const block = profile.videoBlockSeconds;
  return (
    profile.availability['video'] === true &&
    !profile.contextUnavailable &&
    profile.videoBlockPrice !== null &&
    block !== null &&
    block >= 1 &&
    (profile.videoMaxDurationSeconds ?? 0) >= block
  );
}

/** The video option of the call sheet: the shared video call page with the star's own document. */
export function StarVideoCallButton({ profile, conversation, sheetBusy }: { readonly profile: StarRuntimeProfile; readonly conversation: StarConversation; readonly sheetBusy: boolean }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const star = useStarContext();
  const modals = useModalHost();
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  const open = async (): Promise<void> => {
    if (busy || container.read(currentUserProvider) === undefined) return;
    setBusy(true);
    try {
      const language = container.read(effectiveLanguageCodeProvider);
      // One id per attempt: the adapter, the attempt event and the playback event share it, which
      // lets them be matched up.
      const adapter = new StarVideoCallAdapter(conversation, crypto.randomUUID());
      starGa(star, 'star_action_attempt', { star_id: profile.starId, feature: 'video', request_id: adapter.requestId });
      // The returned function is handed to finally below, so the open-call mark is released even
      // when the page's promise rejects.
      const leave = starCallsOpen.enter();
      await showCompanionVideoCall(modals, {
        companionId: profile.starId,
        companionName: profile.name,
        language,
        adapter,
        onPlayback: () => {
          // Playback reported after this button has unmounted is not sent.
          if (mounted.current) starGa(star, 'star_media_playback', { star_id: profile.starId, request_id: adapter.requestId, feature: 'video', action: 'media_play' });
        },
      }).finally(leave);
      // Both go through the container, so they work even if the button is gone by now. A rejected
      // call skips them, while busy is still cleared below.
      container.invalidate(starChatProvider(conversation));
      container.invalidate(starInteractionProfileProvider(conversation));
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <button type="button" className={styles.option} disabled={busy || sheetBusy || !starVideoCallEnabled(profile)} onClick={() => container.own(open(), 'star chat: open')}>
        <Icon size={20}>
          <rect x="3" y="6" width="13" height="12" rx="2" />
          <path d="M16 10l5-3v10l-5-3z" />
        </Icon>
        {l10n.companionVideoCallMode}
      </button>
      {modals.element}
    </>
  );
}
