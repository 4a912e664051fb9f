/*
 * Shows a post's comments in a modal dialog and lets a signed-in follower add to them. Opening the
 * dialog starts a read of the first page; later pages are appended by offset. Each successful
 * write reports the change to the caller, then reads the first page again, so the list on screen
 * comes from the server and is not edited locally. One loading flag covers reads and writes and
 * blocks the controls meanwhile. Work that outlives the dialog is dropped through an abort signal
 * and a mounted check.
 */
import { useRef, useState, type ReactNode } from 'react';
import { pathSegment } from '../../../core/network/api_endpoints.ts';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import type { AppLocalizations } from '../../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { showConfirmDialog } from '../../../shared/components/confirm_dialog.tsx';
import { ModalDialog, type ModalClose, type ModalHost } from '../../../shared/components/modal_host.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { unlessAborted } from '../../../shared/utils/unless_aborted.ts';
import { currentUserProvider } from '../../../core/session/auth_session.ts';
import { useRequireSpotlightUser } from '../../../shared/components/login_required_guard.ts';
import type { StarSquareRepository } from '../data/star_square_repository.ts';
import { starSquareCommentsFromJson, type StarSquareComment, type StarSquareItem } from '../domain/star_square_models.ts';
import { BinIcon } from './square_icons.tsx';
import { squareDialogPanel } from './square_scope.ts';
import { useOpeningRead, useShownSignal } from './use_shown_signal.ts';
import styles from './star_square.module.css';

/** Asks before a post (or, with `comment`, a comment) is removed; dismissing counts as no. */
export function confirmSquareRemoval(modals: ModalHost, l10n: AppLocalizations, comment = false): Promise<boolean> {
  return showConfirmDialog(modals, {
    // The question is the dialog's whole text, with no heading over it.
    message: comment ? l10n.commentDeleteConfirm : l10n.starSquareRemoveConfirm,
    confirmLabel: l10n.delete,
    destructive: true,
    testId: 'square-remove-confirm',
    confirmKey: 'square_remove_confirm',
  });
}

/** Opens a post's comments; answers whether a comment was written or removed while it was open. */
export async function showSquareComments(modals: ModalHost, repository: StarSquareRepository, starId: string, item: StarSquareItem, following: boolean): Promise<boolean> {
  // Set by the dialog through onChanged and read only after show has settled. The dialog therefore
  // closes without a value, and a change still counts when the viewer simply dismisses it.
  let changed = false;
  await modals.show<void>((close) => (
    <SquareComments
      repository={repository}
      starId={starId}
      path={`${item.path}/comments`}
      following={following}
      modals={modals}
      onChanged={() => {
        changed = true;
      }}
      close={close}
    />
  ));
  return changed;
}

interface SquareCommentsProps {
  readonly repository: StarSquareRepository;
  readonly starId: string;
  /**
   * Already encoded, and also the base of the removal address: a post path "/fan%2Fworks/p%201"
   * gives "/fan%2Fworks/p%201/comments", and removing comment "c" adds "/c/remove".
   */
  readonly path: string;
  readonly following: boolean;
  readonly modals: ModalHost;
  readonly onChanged: () => void;
  readonly close: ModalClose<void>;
}

/**
 * What stands below the list depends on the viewer: signed out, a button that asks for login;
 * signed in but not following, a note that following is required; signed in and following, the
 * text field, with the send button among the actions.
 */
function SquareComments({ repository, starId, path, following, modals, onChanged, close }: SquareCommentsProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const messenger = useSnackBarMessenger();
  const requireUser = useRequireSpotlightUser();
  const signedIn = useWatch(currentUserProvider) !== undefined;
  const [text, setText] = useState('');
  const [items, setItems] = useState<readonly StarSquareComment[]>([]);
  // Starts true because the opening read begins at once; otherwise the "no comments" text could
  // show before the first answer.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  // Which kind of read failed last, for the retry button. hasMore can't tell: when the reload
  // after a write fails, hasMore may still be true from before, yet the retry must start from
  // offset 0.
  const [lastMore, setLastMore] = useState(false);
  const shown = useMounted();
  const lifetime = useShownSignal();
  // The same list as the items state, but readable at once. An async function keeps the state
  // values of the render that created it, so the offset and the appending rely on this ref
  // instead.
  const held = useRef<readonly StarSquareComment[]>([]);

  // Reads the first page and replaces the list, or with `more` reads from the number of comments
  // held and appends: with 20 held, the offset is 20. It catches its own failures, so callers see
  // them only through the failed state.
  const load = async (more = false): Promise<void> => {
    // Taken once before the wait, so the checks after it look at the same signal the read was
    // started with.
    const gone = lifetime.current;
    try {
      const json = await unlessAborted(repository.read(starId, path, { offset: more ? held.current.length : 0 }), gone);
      if (json === undefined || !shown.current) return;
      const page = starSquareCommentsFromJson(json);
      held.current = more ? [...held.current, ...page.items] : page.items;
      setItems(held.current);
      setHasMore(page.hasMore);
      setFailed(false);
    } catch {
      if (gone.aborted || !shown.current) return;
      // The comments already held stay on screen; only the button changes from "more" to "retry".
      setFailed(true);
      setLastMore(more);
    } finally {
      if (!gone.aborted && shown.current) setLoading(false);
    }
  };

  useOpeningRead(lifetime, () => container.own(load(), 'load star square comments'));

  // Sends a new comment or a removal, then reloads. On success the loading flag is cleared by
  // load; on failure it must be cleared here, or the dialog would stay disabled and could not be
  // dismissed.
  const write = async (target: string, body: Record<string, unknown>): Promise<void> => {
    setLoading(true);
    const gone = lifetime.current;
    try {
      // The write goes on at the server; a closed sheet only stops waiting for its answer.
      await unlessAborted(repository.write(starId, target, body), gone);
      if (gone.aborted || !shown.current) return;
      // Reported before the reload, so a write that succeeded counts even when reading the list
      // afterwards fails.
      onChanged();
      // Only a new comment is written to the bare path; a removal goes to a longer one and leaves
      // a half-typed draft in the field.
      if (target === path) setText('');
      await load();
    } catch {
      if (gone.aborted || !shown.current) return;
      setLoading(false);
      messenger?.show({ message: l10n.actionFailedRetry });
    }
  };

  const send = (): void => {
    const content = text.trim();
    if (content === '' || loading) return;
    container.own(write(path, { content }), 'send star square comment');
  };

  const remove = async (comment: StarSquareComment): Promise<void> => {
    // The dialog may have gone while the question was open, hence the second check before anything
    // is sent.
    if (!(await confirmSquareRemoval(modals, l10n, true)) || !shown.current) return;
    container.own(write(`${path}/${pathSegment(comment.id)}/remove`, {}), 'remove star square comment');
  };

  return (
    <ModalDialog
      title={l10n.actionComment}
      panelProps={squareDialogPanel(480)}
      onDismiss={loading ? undefined : () => close()}
      testId="square-comments"
      actions={
        <>
          <button type="button" className={components.textButton} disabled={loading} onClick={() => close()}>
            {l10n.close}
          </button>
          {signedIn && following ? (
            <button type="button" className={components.textButton} disabled={loading} data-key="square_comment_send" onClick={send}>
              {l10n.commentSend}
            </button>
          ) : null}
        </>
      }
    >
      <div className={styles.dialogColumn}>
        {/* The comments scroll on their own: the field (or what stands in its place) stays in view below them. */}
        <div className={styles.commentList}>
          {items.map((comment) => (
            <div key={comment.id} className={styles.comment} data-testid="square-comment">
              <div className={styles.commentText}>
                <p className={styles.commentAuthor}>{comment.authorName ?? l10n.starSquareAnonymous}</p>
                <p className={styles.content} dir="auto">
                  {comment.content}
                </p>
              </div>
              {comment.canRemove && signedIn ? (
                <button type="button" className={styles.iconButton} aria-label={l10n.delete} title={l10n.delete} disabled={loading} data-key="square_comment_remove" onClick={() => container.own(remove(comment), 'remove star square comment')}>
                  <BinIcon size={18} />
                </button>
              ) : null}
            </div>
          ))}
          {loading ? <progress className={components.progress} aria-label={l10n.loading} /> : null}
          {!loading && (failed || hasMore) ? (
            <button
              type="button"
              className={components.textButton}
              onClick={() => {
                // Also hides this button until the read ends, so a second click can't request the
                // same offset twice.
                setLoading(true);
                container.own(load(failed ? lastMore : true), 'load star square comments');
              }}
            >
              {failed ? l10n.retry : l10n.more}
            </button>
          ) : null}
          {!loading && !failed && items.length === 0 ? <p className={styles.empty}>{l10n.dramaDetailNoComments}</p> : null}
        </div>
        {!signedIn ? (
          <button type="button" className={components.textButton} onClick={() => requireUser(l10n.actionComment)}>
            {l10n.actionComment}
          </button>
        ) : following ? (
          <>
            <textarea
              className={`${components.input} ${styles.textarea}`}
              rows={2}
              maxLength={1000}
              placeholder={l10n.commentInputHint}
              aria-label={l10n.commentInputHint}
              value={text}
              disabled={loading}
              data-key="square_comment_field"
              onChange={(event) => setText(event.target.value)}
            />
            <span className={styles.counter}>{`${String(text.length)}/1000`}</span>
          </>
        ) : (
          <p className={styles.muted}>{l10n.starSquareFollowRequired}</p>
        )}
      </div>
    </ModalDialog>
  );
}
