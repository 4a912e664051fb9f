/*
 * Shows one support consultation and connects it to a controller that holds the thread, the typed
 * text and the request flags. User actions go to the controller as method calls, and each change
 * comes back as a new view value that renders the page again. Effects open and close the
 * controller with the screen, run its poll and clear it when the account changes. The attachment
 * composer keeps its own list and reports it to the controller, which sends it along with the
 * text.
 */
import { useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { isForeground, appLifecycleProvider } from '../../../core/platform/app_lifecycle.ts';
import { AppRouterContext, RoutedPageContext } from '../../../core/router/router_context.tsx';
import type { SupportConversationPageProps } from '../../../core/router/route_pages.ts';
import { useContainer, useRead, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import typography from '../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../shared/components/error_view.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { PageScaffold } from '../../../shared/components/page_scaffold.tsx';
import { PullToRefresh } from '../../../shared/components/pull_to_refresh.tsx';
import { openScreenshotGallery, useScreenshotGallery } from '../../../shared/components/screenshot_gallery.tsx';
import { useTrailerPlayer } from '../../../shared/components/trailer_player_slot.tsx';
import { useAutoGrowTextArea } from '../../../shared/hooks/use_auto_grow_text_area.ts';
import { currentUserProvider } from '../../../core/session/auth_provider.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { SupportConversationController, supportMessageMaxLength, supportPollIntervalMs } from './support_conversation_controller.ts';
import { supportConsultationsProvider, supportRepositoryProvider } from './support_provider.ts';
import styles from './support_conversation_page.module.css';
import { SupportAttachmentComposer } from './widgets/support_attachment_composer.tsx';
import { ForumIcon, SendForwardIcon } from './widgets/support_icons.tsx';
import { SupportMessageTile } from './widgets/support_message_tile.tsx';
import { SupportThreadHeader } from './widgets/support_thread_header.tsx';

/**
 * One consultation: a new one at "/support/new" (the first message creates it) or an existing one,
 * polled every 15 s while it is on screen. A message whose delivery is in doubt blocks sending until a
 * refresh finds it.
 */
export function SupportConversationPage({ conversationId, context }: SupportConversationPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const router = useContext(AppRouterContext);
  const page = useContext(RoutedPageContext);
  const lifecycle = useRead(appLifecycleProvider);
  const repository = useRead(supportRepositoryProvider);
  const user = useWatch(currentUserProvider);
  const { context: galleryContext, gallery } = useScreenshotGallery();
  // A video attachment plays in the app's full-screen player, titled with the file's name, uncached.
  const videoPlayer = useTrailerPlayer();
  const field = useRef<HTMLTextAreaElement>(null);
  useAutoGrowTextArea(field, { maxLines: 4 });
  // The initializer runs once, so the controller keeps the repository, conversation id and context
  // values of the first render. Showing a different conversation needs a new mount of this page.
  const [controller] = useState(
    () =>
      new SupportConversationController({
        repository,
        // Read at call time, not captured: the controller asks again after each await and drops an
        // answer when the id differs from the one the request started with.
        userId: () => container.read(currentUserProvider)?.id,
        language: () => container.read(effectiveLanguageCodeProvider),
        pageId: conversationId,
        contextValues: context,
        // Invalidating the list makes it read again, so a new consultation or a changed status
        // shows up there.
        onConsultationsChanged: () => container.invalidate(supportConsultationsProvider),
      }),
  );
  // The controller replaces its view object only in an update, so the snapshot keeps the same
  // identity between changes, which this hook needs to avoid rendering in a loop.
  const view = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.state,
    () => controller.state,
  );
  // Without a routed page around it, the screen counts as visible.
  const visible = page?.visible ?? true;
  // The interval callback reads this ref, so covering or uncovering the page changes what the next
  // tick does without restarting the timer.
  const onTop = useRef(visible);
  useEffect(() => {
    onTop.current = visible;
  }, [visible]);

  // Opening: read the consultation after the first frame, unless the page has it already (it shows again
  // after a cover); the poll runs while the screen shows, armed again when it shows.
  useEffect(() => {
    // This must come before the first refresh: a closed controller ignores state updates and
    // discards answers. It also undoes the close of an earlier cleanup when the effect runs again.
    controller.open();
    const frame = controller.state.thread !== undefined ? undefined : requestAnimationFrame(() => container.own(controller.refresh(false), 'support conversation load'));
    // The interval keeps ticking while the page is covered or the app is in the background; those
    // ticks pass false and end without a request.
    const timer = setInterval(() => container.own(controller.pollTick(onTop.current && isForeground(lifecycle.state)), 'support conversation poll'), supportPollIntervalMs);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearInterval(timer);
      // Closing raises the generation, so a request still running cannot write its answer into the
      // view, even if the screen opens again before that answer arrives.
      controller.close();
    };
  }, [controller, lifecycle, container]);

  // Another user (or none) on this screen: drop what belonged to the previous one.
  const userId = user?.id;
  // Starts with the user of the first render, so mounting does not count as a change and does not
  // wipe the state.
  const lastUser = useRef(userId);
  useEffect(() => {
    if (lastUser.current === userId) return;
    lastUser.current = userId;
    // Only clears state and starts no load. For an existing conversation the next poll tick reads
    // it for the new user; while nobody is signed in, refresh returns without a request.
    controller.userChanged();
  }, [controller, userId]);

  const thread = view.thread;
  // Refreshing and uploading are left out on purpose of typing: a poll every 15 s must not disable
  // the field under the user's cursor. Both still block the send button through canSend.
  const writable = !view.busy && !view.unconfirmed && controller.canReply;
  // Becomes true on a new consultation once it has been created, because the controller then takes
  // the id from the loaded thread.
  const hasId = controller.conversationId !== undefined;
  // Picks the direction of the header's toggle: a resolved or closed conversation calls
  // resolve(false), and one in another status, such as waiting_user, calls resolve(true).
  const reopen = thread !== undefined && (thread.conversation.status === 'closed' || thread.conversation.status === 'resolved');

  let messages: ReactNode;
  // The spinner is for a first load only; with a thread in hand, a reload leaves the messages on
  // screen.
  if (view.loading && thread === undefined) {
    messages = (
      <div className={styles.centre}>
        <LoadingIndicator />
      </div>
    );
  } else if (view.failed && thread === undefined && conversationId !== undefined) {
    // Reached only with a route id. A failed create on a new consultation goes to the branch
    // below, so the hint stays and the panel handles the failure.
    messages = (
      <div className={styles.centre} data-testid="support-load-failed">
        <ErrorView message={l10n.loadFailed} onRetry={() => container.own(controller.refresh(false), 'support conversation load')} />
      </div>
    );
  } else {
    messages = (
      <PullToRefresh className={styles.messages} testId="support-messages" onRefresh={() => controller.refresh(false)}>
        {thread === undefined ? (
          <p className={`${typography.bodyMedium} ${styles.hintLine}`}>{l10n.supportQuestionHint}</p>
        ) : (
          thread.messages.map((message) => (
            <SupportMessageTile
              key={message.id}
              message={message}
              onOpenImage={(url) => openScreenshotGallery(galleryContext, [url], 0)}
              onOpenVideo={(url, name) => videoPlayer.open(url, name)}
            />
          ))
        )}
      </PullToRefresh>
    );
  }

  let panel: ReactNode = null;
  // Tested before failed because a doubtful send sets both flags. Retry here reads the thread
  // again and does not resend, which avoids a duplicate message. If a create times out there is no
  // id to read, so only the link to the consultations list is offered.
  if (view.unconfirmed) {
    panel = (
      <div className={styles.panel} role="status">
        <p className={`${typography.bodySmall} ${styles.panelText}`}>{l10n.supportUnconfirmed}</p>
        <div className={styles.panelActions}>
          {hasId ? (
            <button type="button" className={components.textButton} onClick={() => container.own(controller.refresh(false), 'support conversation load')}>
              {l10n.retry}
            </button>
          ) : null}
          <button type="button" className={components.textButton} onClick={() => void router?.push('/support/consultations')}>
            {l10n.supportInbox}
          </button>
        </div>
      </div>
    );
  } else if (view.failed) {
    // The message was refused or a read failed. With an id, retry reloads and a success clears the
    // flag; without one, it just dismisses the panel. The typed text stays in the field for
    // another send.
    panel = (
      <div className={styles.panel}>
        <button type="button" className={components.textButton} data-key="support_retry" onClick={() => (hasId ? container.own(controller.refresh(false), 'support conversation load') : controller.clearFailed())}>
          {l10n.retry}
        </button>
      </div>
    );
  }

  // The composer is keyed by composerKey, so a delivered message or a user change mounts it anew
  // with an empty list. The header gets no toggle while a request, an upload or a doubtful message
  // is pending.
  return (
    <PageScaffold
      title={l10n.supportTitle}
      testId="support-conversation-page"
      actions={
        <button type="button" className={styles.iconButton} aria-label={l10n.supportInbox} title={l10n.supportInbox} onClick={() => void router?.push('/support/consultations')}>
          <ForumIcon size={22} />
        </button>
      }
    >
      <div className={styles.column}>
        {thread === undefined ? null : (
          <SupportThreadHeader
            conversation={thread.conversation}
            onToggleResolved={view.busy || view.uploading || view.unconfirmed ? undefined : () => container.own(controller.resolve(!reopen), 'support resolve')}
          />
        )}
        {messages}
        {panel}
        <SupportAttachmentComposer
          key={view.composerKey}
          enabled={writable}
          onChanged={(attachments) => controller.setAttachments(attachments)}
          onBusyChanged={(busy) => controller.setUploading(busy)}
        />
        <form
          className={styles.inputRow}
          onSubmit={(event) => {
            // Stops the browser from submitting the form and reloading the page. The controller
            // checks the length and the busy flags again itself, so it does not depend on the
            // disabled button.
            event.preventDefault();
            container.own(controller.send(), 'support send');
          }}
        >
          <textarea
            ref={field}
            className={`${components.input} ${styles.field}`}
            rows={1}
            maxLength={supportMessageMaxLength}
            placeholder={l10n.supportQuestionHint}
            aria-label={l10n.supportQuestionHint}
            value={view.text}
            disabled={!writable}
            onChange={(event) => controller.setText(event.target.value)}
            data-key="support_message_field"
          />
          <button type="submit" className={styles.sendButton} aria-label={l10n.commentSend} title={l10n.commentSend} disabled={!controller.canSend} data-key="support_send">
            {view.busy ? <LoadingIndicator size={20} strokeWidth={2} /> : <SendForwardIcon size={22} />}
          </button>
        </form>
      </div>
      {gallery}
      {videoPlayer.element}
    </PageScaffold>
  );
}
