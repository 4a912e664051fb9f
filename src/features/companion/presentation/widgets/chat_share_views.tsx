/*
 * Covers sharing part of a chat as a link: picking messages, creating the link, acting on it, and
 * listing earlier links. The selection and the current link live in providers keyed by companion
 * id, so the selection bar and the link sheet meet through that state instead of passing values.
 * The bar creates a link, opens the sheet, waits for it to close and then clears both states. The
 * list sheet works apart from this: it reads its own provider, revokes through the repository, and
 * has the list read again afterwards.
 */
import { useState, type ReactNode } from 'react';
import { useMounted } from '../../../../shared/hooks/use_mounted.ts';
import components from '../../../../core/theme/components.module.css';
import { useContainer, useWatch, type AsyncValue } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { CheckIcon, CloseIcon, CopyIcon, ShareIcon } from '../../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../../core/components/loading_indicator.tsx';
import { ModalSheet, type ModalHost } from '../../../../shared/components/modal_host.tsx';
import { useSnackBarMessenger } from '../../../../shared/components/snack_bar.tsx';
import { relativeTimeLabel } from '../../../../shared/utils/time_labels.ts';
import { effectiveLanguageCodeProvider } from '../../../settings/presentation/effective_language_provider.ts';
import { chatShareMaxMessages, chatShareMinMessages, type ChatShareLink, type ChatShareLinkPage } from '../../domain/chat_share_link.ts';
import type { CompanionMessage } from '../../domain/companion_message.ts';
import { CompanionShareRequest } from '../../domain/companion_share.ts';
import { chatShareLinkProvider, chatShareSelectionProvider, companionChatShareRepositoryProvider, myChatShareLinksProvider } from '../chat_share_providers.ts';
import { companionErrorLabel } from '../companion_error_label.ts';
import { companionClipboardProvider, companionSharePortProvider } from '../companion_share_port.ts';
import widgets from './chat_widgets.module.css';
import styles from './chat_share.module.css';

/** A line that can go into a share link: a sent or received text with a server id, finished. */
export const isChatSharePickable = (message: CompanionMessage): boolean =>
  message.notice === null && message.role !== 'system' && message.remoteId !== null && message.remoteId !== '' && !message.isStreaming && message.content !== '';

export interface ChatShareSelectionBarProps {
  readonly companionId: string;
  readonly modals: ModalHost;
  /**
   * A function and not a boolean, so that the answer is current each time it is asked after an
   * await.
   */
  readonly mounted: () => boolean;
  readonly showError: (code: string) => void;
}

/** Replaces the composer while messages are picked: leave, the count, and the create button. */
export function ChatShareSelectionBar({ companionId, modals, mounted, showError }: ChatShareSelectionBarProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const selection = useWatch(chatShareSelectionProvider(companionId));
  const link = useWatch(chatShareLinkProvider(companionId));
  // Runs the whole round from picks to cleared state. Failure leaves the selection as it was, so
  // the viewer can try again without picking the messages anew.
  const create = async (): Promise<void> => {
    // Read at the moment of the tap, so the request carries the current picks and not those of an
    // earlier render.
    const picked = container.read(chatShareSelectionProvider(companionId));
    const notifier = container.read(chatShareLinkProvider(companionId).notifier);
    await notifier.create(picked.includeGreeting, container.read(effectiveLanguageCodeProvider), picked.messageIds);
    // The chat can be gone by the time the link is made; then neither an error nor a sheet is
    // shown.
    if (!mounted()) return;
    // What create resolves with is not used here: success or failure is read from the link state
    // it leaves behind.
    const code = container.read(chatShareLinkProvider(companionId)).errorCode;
    if (code !== null) {
      showError(code);
      return;
    }
    // Resolves only when the sheet closes. The sheet watches the same link state, so the reset
    // below has to come after it, or the link could vanish while it is still on screen.
    await showChatShareLinkSheet(modals, companionId);
    if (!mounted()) return;
    container.read(chatShareSelectionProvider(companionId).notifier).exit();
    container.read(chatShareLinkProvider(companionId).notifier).reset();
  };
  return (
    <div className={`${widgets.glass} ${styles.selectionBar}`} data-testid="chat-share-selection-bar">
      <button
        type="button"
        className={styles.iconButton}
        data-key="chat_share_exit_button"
        aria-label={l10n.cancel}
        title={l10n.cancel}
        disabled={link.busy}
        onClick={() => container.read(chatShareSelectionProvider(companionId).notifier).exit()}
      >
        <CloseIcon size={22} />
      </button>
      <div className={styles.lines}>
        <span className={styles.count}>{l10n.companionShareChatCount(selection.count, chatShareMaxMessages)}</span>
        <span className={styles.pick}>{l10n.companionShareChatPick(chatShareMinMessages, chatShareMaxMessages)}</span>
      </div>
      <button type="button" className={components.elevatedButton} data-key="chat_share_create_button" disabled={!selection.canCreate || link.busy} onClick={() => container.own(create(), 'create chat share link')}>
        {link.busy ? <LoadingIndicator size={16} strokeWidth={2} /> : l10n.companionShareLinkCreate}
      </button>
    </div>
  );
}

/**
 * Two separate switches: selectable decides whether the row has a circle and is undimmed, while
 * onTap decides whether it reacts now. A row with selectable true and onTap undefined therefore
 * shows its circle, but disabled.
 */
export interface ChatSharePickRowProps {
  readonly children: ReactNode;
  readonly selected: boolean;
  readonly selectable: boolean;
  readonly onTap: (() => void) | undefined;
}

/** A transcript row while messages are picked: the whole row toggles, its content takes no taps. */
export function ChatSharePickRow({ children, selected, selectable, onTap }: ChatSharePickRowProps): ReactNode {
  const className = [styles.pickRow, selected ? styles.pickRowSelected : '', selectable ? '' : styles.pickRowDimmed].join(' ');
  return (
    <div className={className} data-testid="chat-share-pick-row" data-selected={selected ? 'true' : 'false'} onClick={onTap}>
      <div className={styles.pickBox}>{selectable ? <PickCircle selected={selected} enabled={onTap !== undefined} onTap={onTap} /> : null}</div>
      <div className={styles.pickContent}>{children}</div>
    </div>
  );
}

/**
 * Has no click handler on purpose of the layout: a click bubbles to the row, which toggles once,
 * and a second handler here would toggle twice and undo it. Keys are handled here because the
 * circle, not the row, takes the focus.
 */
function PickCircle({ selected, enabled, onTap }: { selected: boolean; enabled: boolean; onTap: (() => void) | undefined }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <span
      role="checkbox"
      aria-checked={selected}
      aria-disabled={!enabled}
      aria-label={l10n.companionShareChatSelect}
      tabIndex={enabled ? 0 : -1}
      className={[styles.circle, selected ? styles.circleOn : '', enabled ? '' : styles.circleOff].join(' ')}
      onKeyDown={(event) => {
        // Other keys, such as Tab, keep their normal effect.
        if (onTap === undefined || (event.key !== ' ' && event.key !== 'Enter')) return;
        // Space would otherwise scroll the page as well as toggle.
        event.preventDefault();
        onTap();
      }}
    >
      {selected ? <CheckIcon size={15} /> : null}
    </span>
  );
}

/** The link just created: copy, share, revoke. Completes when it closes. */
export function showChatShareLinkSheet(modals: ModalHost, companionId: string): Promise<void> {
  // Dismissing closes with no value, and the last step drops whatever the host resolves with, so
  // callers can only wait for the end.
  return modals
    .show<void>((close) => (
      <ModalSheet onDismiss={() => close()} testId="chat-share-link-sheet">
        <ChatShareLinkSheet companionId={companionId} title="" />
      </ModalSheet>
    ))
    .then(() => undefined);
}

/**
 * Renders purely from the link state. With a created link it shows the address and the buttons;
 * with none and revoked set, only the revoked line. A failed revoke keeps the link and adds an
 * error code, so the address stays with the error under it.
 */
function ChatShareLinkSheet({ companionId, title }: { companionId: string; title: string }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const snacks = useSnackBarMessenger();
  const state = useWatch(chatShareLinkProvider(companionId));
  const mounted = useMounted();
  const copy = async (url: string): Promise<void> => {
    try {
      await container.read(companionClipboardProvider).writeText(url);
    } catch {
      // A refused clipboard write ends quietly, so no message claims a copy that did not happen.
      return;
    }
    // The sheet may have closed while the write was pending; the confirmation is then skipped.
    if (mounted.current) snacks?.show({ message: l10n.sharePosterCopied, durationMs: 1500 });
  };
  const share = (url: string): void => {
    // Hands the link to the browser's share sheet (or the clipboard); nothing of the page waits on it.
    void container.read(companionSharePortProvider).share(new CompanionShareRequest(title.trim(), url, null, null));
  };
  const link = state.created;
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>{l10n.companionShareChat}</h2>
      {link !== null ? (
        <>
          <p className={styles.hint}>{l10n.companionShareLinkHint}</p>
          <div className={styles.url} data-key="chat_share_url">
            {link.shareUrl}
          </div>
          <div className={styles.buttons}>
            <button type="button" className={components.outlinedButton} data-key="chat_share_copy_button" onClick={() => container.own(copy(link.shareUrl), 'copy chat share link')}>
              <CopyIcon size={18} />
              {l10n.companionShareLinkCopy}
            </button>
            <button type="button" className={components.elevatedButton} data-key="chat_share_send_button" onClick={() => share(link.shareUrl)}>
              <ShareIcon size={18} />
              {l10n.share}
            </button>
          </div>
          <button
            type="button"
            className={`${components.textButton} ${styles.danger}`}
            data-key="chat_share_revoke_button"
            disabled={state.busy}
            onClick={() => container.own(container.read(chatShareLinkProvider(companionId).notifier).revoke(), 'revoke chat share link')}
          >
            {l10n.companionShareLinkRevoke}
          </button>
        </>
      ) : state.revoked ? (
        <p data-key="chat_share_revoked_label">{l10n.companionShareLinkRevoked}</p>
      ) : null}
      {state.errorCode === null ? null : (
        <p className={styles.error} data-key="chat_share_sheet_error">
          {link !== null ? l10n.companionShareLinksRevokeFailed : companionErrorLabel(state.errorCode, l10n)}
        </p>
      )}
    </div>
  );
}

/** The viewer's links for this companion, each with its revoke. Completes when it closes. */
export function showChatShareLinksSheet(modals: ModalHost, companionId: string): Promise<void> {
  return modals
    .show<void>((close) => (
      <ModalSheet onDismiss={() => close()} testId="chat-share-links-sheet">
        <ChatShareLinksSheet companionId={companionId} />
      </ModalSheet>
    ))
    .then(() => undefined);
}

/**
 * Lists the links and revokes them one at a time. Unlike the sheet for a new link, it calls the
 * repository itself and keeps the progress in local state, since the link provider holds only the
 * current link.
 */
function ChatShareLinksSheet({ companionId }: { companionId: string }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const snacks = useSnackBarMessenger();
  const links = useWatch(myChatShareLinksProvider(companionId));
  // Token of the link being revoked, or null when none is. While it is set, no row gets a handler,
  // which keeps a second revoke from starting.
  const [revoking, setRevoking] = useState<string | null>(null);
  const mounted = useMounted();
  // A read again after an invalidation keeps the previous content on screen until it answers.
  const [settled, setSettled] = useState<AsyncValue<ChatShareLinkPage> | null>(null);
  // Sets state during render, which React answers by rendering again at once. The comparison is
  // then false, which ends the repetition; without it the component would loop.
  if (links.status !== 'loading' && settled !== links) setSettled(links);
  // Null only until the first answer. For example, a list of three links stays visible through a
  // later loading phase, and is replaced when the next data or error arrives.
  const content = links.status === 'loading' ? settled : links;
  const revoke = async (token: string): Promise<void> => {
    setRevoking(token);
    // A failure comes back as a result value and is handled below.
    const result = await container.read(companionChatShareRepositoryProvider).revoke(token);
    // After the sheet has closed, nothing is updated or announced, and this call does not ask for
    // the list again.
    if (!mounted.current) return;
    // Cleared for both outcomes, so the buttons work again after a failure too.
    setRevoking(null);
    if (!result.isSuccess) {
      snacks?.show({ message: l10n.companionShareLinksRevokeFailed });
      return;
    }
    // The row is not removed locally. The list is read again, so what is shown afterwards is what
    // the repository reports, and the old rows stay until then.
    container.invalidate(myChatShareLinksProvider(companionId));
  };
  // The order of the cases matters: value can be read only once null and every status other than
  // data have been ruled out.
  let body: ReactNode;
  if (content === null) {
    body = (
      <div className={styles.centre}>
        <LoadingIndicator />
      </div>
    );
  } else if (content.status !== 'data') {
    // Retry invalidates the provider, and because the settled error is what stays on screen while
    // loading, this message remains until the new answer comes.
    body = <ShareLinksMessage text={l10n.companionShareLinksFailed} testKey="chat_share_links_error" retry={{ label: l10n.retry, onTap: () => container.invalidate(myChatShareLinksProvider(companionId)) }} />;
  } else if (content.value.items.length === 0) {
    body = <ShareLinksMessage text={l10n.companionShareLinksEmpty} testKey="chat_share_links_empty" />;
  } else {
    // Rows are keyed by token, the same value that marks the one being revoked. When the page
    // reports more links than it holds, a note gives the number shown; there is no control here to
    // load the rest.
    body = (
      <div className={styles.list}>
        {content.value.items.map((link) => (
          <ShareLinkRow key={link.token} link={link} revoking={revoking === link.token} onRevoke={revoking === null ? () => container.own(revoke(link.token), 'revoke chat share link') : undefined} />
        ))}
        {content.value.hasMore ? (
          <div className={styles.more} data-key="chat_share_links_more">
            {l10n.companionShareLinksMore(content.value.items.length)}
          </div>
        ) : null}
      </div>
    );
  }
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>{l10n.companionShareLinksEntry}</h2>
      {body}
    </div>
  );
}

/**
 * While one link is being revoked, its row shows a spinner in place of the button, and the other
 * rows keep their button but disabled, because they get no handler.
 */
function ShareLinkRow({ link, revoking, onRevoke }: { link: ChatShareLink; revoking: boolean; onRevoke: (() => void) | undefined }): ReactNode {
  const l10n = useAppLocalizations();
  // A link without a creation time gets a dash in the meta line, where the others get a relative
  // time.
  const when = link.createdAt === null ? '—' : relativeTimeLabel(link.createdAt, l10n);
  return (
    <div className={styles.linkRow} data-testid="chat-share-link-row">
      <div className={styles.linkText}>
        <span>{link.shareUrl}</span>
        <span className={styles.linkMeta}>{l10n.companionShareLinksMeta(link.messageCount, link.viewCount, when)}</span>
      </div>
      {revoking ? (
        <LoadingIndicator size={20} strokeWidth={2} />
      ) : (
        <button type="button" className={`${components.textButton} ${styles.danger}`} disabled={onRevoke === undefined} onClick={onRevoke}>
          {l10n.companionShareLinkRevoke}
        </button>
      )}
    </div>
  );
}

/**
 * The retry button appears only when a retry is passed: the failed list passes one, the empty list
 * does not.
 */
function ShareLinksMessage({ text, testKey, retry }: { text: string; testKey: string; retry?: { label: string; onTap: () => void } }): ReactNode {
  return (
    <div className={styles.message} data-key={testKey}>
      <span>{text}</span>
      {retry === undefined ? null : (
        <button type="button" className={components.outlinedButton} onClick={retry.onTap}>
          {retry.label}
        </button>
      )}
    </div>
  );
}
