/*
 * Lets a companion's owner write, illustrate, draft and publish posts, and delete earlier ones.
 * PostsBody holds the text, the picked image and the in-flight flags; the composer keeps no form
 * state, so an edit goes up through a callback and returns as a prop. The list is watched from a
 * provider, and a successful publish or deletion invalidates it together with the companion's
 * other posts provider instead of patching rows by hand. Publishing and drafting share one lock,
 * while deletion has its own.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useAutoGrowTextArea } from '../../../shared/hooks/use_auto_grow_text_area.ts';
import { CachedImage } from '../../../core/components/cached_image.tsx';
import { graphemeCount } from '../../../core/components/grapheme_text.ts';
import { takeLimitedEdit } from '../../../core/components/limited_text_field.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import type { CompanionPageProps } from '../../../core/router/route_pages.ts';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { DeleteOutlineIcon } from '../../../shared/components/comment_sheet/comment_sheet_icons.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { showConfirmDialog } from '../../../shared/components/confirm_dialog.tsx';
import { useModalHost } from '../../../shared/components/modal_host.tsx';
import { PageScaffold } from '../../../shared/components/page_scaffold.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { sniffImageMime } from '../../../shared/utils/image_mime.ts';
import { compactCount } from '../../../shared/utils/number_format.ts';
import { assetUploadRepositoryProvider } from '../../profile/presentation/profile_edit_provider.ts';
import { profileImagePickerProvider } from '../../profile/presentation/profile_image_picker.ts';
import type { CompanionPost } from '../domain/companion_post.ts';
import { httpMediaUrl, isCompanionRouteId } from '../domain/companion_route_id.ts';
import { maxSelfieBytes } from '../domain/selfie_data_url.ts';
import { companionPostsProvider } from './companion_content_providers.ts';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { companionErrorLabel } from './companion_error_label.ts';
import { CompanionLoadErrorView } from './companion_load_error_view.tsx';
import { companionAuthorPostsProvider, companionPostAuthorRepositoryProvider } from './companion_post_providers.ts';
import { ChatBubbleIcon, HeartIcon } from '../../../shared/components/icons.tsx';
import { CompanionPickedImageRow } from './widgets/companion_picked_image_row.tsx';
import styles from './widgets/companion_posts.module.css';

/**
 * One limit for three places: the cut on typing and pasting, the counter under the field, and the
 * trimming of a generated draft.
 */
const maxPostLength = 500;

/** "/companion/:id/posts": the owner writes posts in the companion's voice and removes old ones. */
export function CompanionPostsPage({ companionId }: CompanionPageProps): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <PageScaffold title={l10n.companionPostsManageTitle} testId="companion-posts-page">
      {isCompanionRouteId(companionId) ? <PostsBody companionId={companionId} /> : <CompanionLoadErrorView code="not_found" gate={null} onRetry={() => undefined} />}
    </PageScaffold>
  );
}

/**
 * An accepted image: the bytes travel with the type sniffed from them, because the upload needs
 * both.
 */
interface PickedImage {
  readonly bytes: Uint8Array;
  readonly type: string;
}

/**
 * Rendered only for an id that passed the route check, so the providers and requests below are not
 * reached with a rejected one.
 */
function PostsBody({ companionId }: { readonly companionId: string }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const messenger = useSnackBarMessenger();
  // The delete question is shown through this host, whose element has to stay in the markup
  // returned below.
  const modals = useModalHost();
  const mounted = useMounted();
  const posts = useWatch(companionAuthorPostsProvider(companionId));
  const [text, setText] = useState('');
  // Null means a post without a picture: publish then skips the upload and sends a null address.
  const [image, setImage] = useState<PickedImage | null>(null);
  const [publishing, setPublishing] = useState(false);
  const [drafting, setDrafting] = useState(false);
  const [deletingId, setDeletingId] = useState<string | null>(null);
  // This ref is the actual lock, because it changes at once. The state beside it is seen only from
  // the next render on and serves to draw the spinner on the right row.
  const deleting = useRef<string | null>(null);
  // Shared by publish and draft, so neither can start while the other runs. The publishing and
  // drafting states reach the buttons a render later, too late to stop a quick second tap.
  const busyRef = useRef(false);
  const busy = publishing || drafting;
  // Takes down the message on show first, so the newest outcome does not have to follow an older
  // one.
  const say = (message: string): void => {
    messenger?.hideCurrent();
    messenger?.show({ message });
  };
  // The same posts are read through two providers, one for this page and one for the companion's
  // posts elsewhere. Both must be refreshed, or one of them could go on showing the old list.
  const invalidateLists = (): void => {
    container.invalidate(companionAuthorPostsProvider(companionId));
    container.invalidate(companionPostsProvider(companionId));
  };

  const pickImage = async (): Promise<void> => {
    try {
      const bytes = await container.read(profileImagePickerProvider).pickFromGallery();
      // Undefined means nothing was picked, so an image chosen earlier stays in place without a
      // message.
      if (bytes === undefined || !mounted.current) return;
      const type = sniffImageMime(bytes);
      // The type comes from the bytes themselves, and an unknown one is refused like an oversized
      // file. A file of exactly maxSelfieBytes still passes.
      if (type === undefined || bytes.length > maxSelfieBytes) {
        say(l10n.companionPhotoSelfieRejected);
        return;
      }
      setImage({ bytes, type });
    } catch (error) {
      debugPrint(`[CompanionPosts] pick failed: ${String(error)}`);
      if (mounted.current) say(l10n.companionPhotoSelfieRejected);
    }
  };

  // Uploads the image first, since the post carries its address, and only then publishes. If
  // either step reports a failure, the text and the image stay in the composer for another try,
  // which uploads the image again.
  const publish = async (): Promise<void> => {
    const content = text.trim();
    // The button is disabled for blank text too. The check is repeated here on the trimmed
    // content, which is also what gets sent, so "  hi  " is published as "hi".
    if (content === '' || busyRef.current) return;
    busyRef.current = true;
    setPublishing(true);
    try {
      let imageUrl: string | null = null;
      if (image !== null) {
        // The bytes go straight to the presigned address with a bare fetch: no token, no cookies.
        const uploaded = await container.read(assetUploadRepositoryProvider).uploadImage(image.bytes, image.type);
        // Leaving the page during the upload ends the work here, before any post has been made.
        if (!mounted.current) return;
        if (!uploaded.isSuccess) {
          say(l10n.profileEditUploadFailed);
          return;
        }
        imageUrl = uploaded.value;
      }
      const result = await container.read(companionPostAuthorRepositoryProvider).publish(companionId, content, imageUrl);
      if (!mounted.current) return;
      if (!result.isSuccess) {
        say(companionErrorLabel(result.error, l10n));
        return;
      }
      // The composer is emptied only once the post has been accepted, so a failure costs the owner
      // nothing they wrote.
      setText('');
      setImage(null);
      invalidateLists();
      say(l10n.companionPostPublished);
    } finally {
      // Runs on every way out, the early returns and a thrown error included, so the composer does
      // not stay locked.
      busyRef.current = false;
      setPublishing(false);
    }
  };

  // Asks for a generated text and puts it in place of whatever the field holds. The field is
  // disabled meanwhile, so no typing gets lost under it, and a reported failure leaves the old
  // text alone.
  const draft = async (): Promise<void> => {
    if (busyRef.current) return;
    busyRef.current = true;
    setDrafting(true);
    const result = await container.read(companionPostAuthorRepositoryProvider).draft(companionId);
    busyRef.current = false;
    if (!mounted.current) return;
    setDrafting(false);
    // Array.from splits by code point, so the cut never leaves half a surrogate pair. A plain text
    // of 520 letters keeps its first 500; a flag emoji made of two code points uses up two of the
    // 500 here, though the counter works in graphemes. The cut can therefore end below the limit
    // on the counter, but not above it.
    if (result.isSuccess) setText(Array.from(result.value).slice(0, maxPostLength).join(''));
    else say(companionErrorLabel(result.error, l10n));
  };

  const confirmDelete = async (post: CompanionPost): Promise<void> => {
    // One deletion at a time: the slot stays held until its answer arrives, whatever else changes.
    if (deleting.current !== null) return;
    // The question says it all; the dialog carries no title above it, and both answers are text buttons.
    const confirmed = await showConfirmDialog(modals, {
      message: l10n.companionPostDeleteConfirm,
      confirmLabel: l10n.delete,
      confirmKey: 'companion_post_delete_confirm',
    });
    // Everything is checked again because the dialog may have been open for a while: the page can
    // be gone, or another deletion can have started.
    if (!confirmed || !mounted.current || deleting.current !== null) return;
    deleting.current = post.id;
    setDeletingId(post.id);
    const result = await container.read(companionPostAuthorRepositoryProvider).remove(companionId, post.id);
    // Given back on success and failure alike, and ahead of the mounted check, so the early return
    // cannot keep the slot.
    deleting.current = null;
    if (!mounted.current) return;
    setDeletingId(null);
    // The row is not taken out locally; it goes when the refreshed list arrives. After a failure
    // it simply stays, with its button enabled again.
    if (result.isSuccess) invalidateLists();
    else say(companionErrorLabel(result.error, l10n));
  };

  let list: ReactNode;
  // The error is tested first and every status other than data counts as loading, so the value is
  // read only where there is one.
  if (posts.status === 'error') {
    list = (
      <div className={styles.center}>
        <p>{l10n.loadFailed}</p>
        <button type="button" className={components.textButton} data-key="companion_posts_retry" onClick={() => container.invalidate(companionAuthorPostsProvider(companionId))}>
          {l10n.retry}
        </button>
      </div>
    );
  } else if (posts.status !== 'data') {
    list = (
      <div className={styles.center}>
        <LoadingIndicator />
      </div>
    );
  } else if (posts.value.length === 0) {
    list = <p className={styles.muted}>{l10n.companionPostsEmpty}</p>;
  } else {
    // Only the row being deleted gets the spinner and a disabled button. A tap on another row
    // meanwhile reaches confirmDelete and returns there at once.
    list = posts.value.map((post) => (
      <CompanionAuthorPostRow key={post.id} post={post} deleting={deletingId === post.id} onDelete={() => container.own(confirmDelete(post), 'delete companion post')} />
    ));
  }

  return (
    <div className={styles.page}>
      <CompanionPostComposer
        text={text}
        onText={setText}
        image={image?.bytes ?? null}
        publishing={publishing}
        drafting={drafting}
        busy={busy}
        onPickImage={() => container.own(pickImage(), 'pick post image')}
        onRemoveImage={() => setImage(null)}
        onDraft={() => container.own(draft(), 'draft companion post')}
        onPublish={() => container.own(publish(), 'publish companion post')}
      />
      <div className={styles.divider} />
      <div data-testid="companion-author-posts">{list}</div>
      {modals.element}
    </div>
  );
}

/** Exported for tests. */
export function CompanionPostComposer(props: {
  readonly text: string;
  readonly onText: (text: string) => void;
  /**
   * Raw bytes for the picked-image row; the sniffed type stays with the parent, which needs it for
   * the upload.
   */
  readonly image: Uint8Array | null;
  readonly publishing: boolean;
  readonly drafting: boolean;
  /**
   * Locks the field and the buttons during either operation. The two flags before it only decide
   * which button shows a spinner.
   */
  readonly busy: boolean;
  readonly onPickImage: () => void;
  readonly onRemoveImage: () => void;
  readonly onDraft: () => void;
  readonly onPublish: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  // Counted in graphemes, so an emoji built from several code units adds one to the counter, as a
  // reader would expect.
  const length = graphemeCount(props.text);
  // Three whole lines when empty, growing with the text up to six, then scrolling inside.
  const field = useRef<HTMLTextAreaElement>(null);
  useAutoGrowTextArea(field, { minLines: 3, maxLines: 6 });
  return (
    <div className={styles.composer}>
      <p className={styles.muted}>{l10n.companionPostsManageHint}</p>
      <textarea
        ref={field}
        className={`${components.input} ${styles.postInput}`}
        data-key="companion_post_input"
        rows={3}
        dir="auto"
        placeholder={l10n.companionPostComposerHint}
        aria-label={l10n.companionPostComposerHint}
        value={props.text}
        disabled={props.busy}
        onChange={(e) => props.onText(takeLimitedEdit(e.currentTarget, props.text, maxPostLength))}
      />
      <span className={styles.counter}>{`${length}/${maxPostLength}`}</span>
      <CompanionPickedImageRow addKey="companion_post_image_add" removeKey="companion_post_image_remove" image={props.image} busy={props.busy} onPick={props.onPickImage} onRemove={props.onRemoveImage} />
      <div className={styles.actions}>
        <button type="button" className={components.outlinedButton} data-key="companion_post_draft" disabled={props.busy} onClick={props.onDraft}>
          {props.drafting ? <LoadingIndicator size={16} strokeWidth={2} /> : <span aria-hidden="true">✦</span>}
          <span>{l10n.companionAiGenerate}</span>
        </button>
        <button type="button" className={components.elevatedButton} data-key="companion_post_publish" disabled={props.busy || props.text.trim() === ''} onClick={props.onPublish}>
          {props.publishing ? <LoadingIndicator size={16} strokeWidth={2} /> : l10n.companionPostPublish}
        </button>
      </div>
    </div>
  );
}

/**
 * Draws one post with its day and counts. It holds no state: the parent decides when the row is
 * being deleted, and the tap only reports the wish, with the question asked afterwards.
 */
export function CompanionAuthorPostRow({ post, deleting, onDelete }: { readonly post: CompanionPost; readonly deleting: boolean; readonly onDelete: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  // Null leaves the thumbnail out, and the row shows the text alone.
  const image = httpMediaUrl(post.imageUrl);
  return (
    <div className={styles.postRow} data-key={`companion_author_post_${post.id}`}>
      {image === null ? null : <CachedImage imageUrl={image} width={56} height={56} borderRadius={8} fit="cover" fadeInDuration={300} />}
      <div className={styles.postText}>
        <p className={styles.postContent} dir="auto">
          {post.content}
        </p>
        <div className={styles.postMeta}>
          <span>{post.createdDay}</span>
          <HeartIcon size={14} />
          <span>{compactCount(post.likeCount, l10n.localeName)}</span>
          <ChatBubbleIcon size={14} />
          <span>{compactCount(post.commentCount, l10n.localeName)}</span>
        </div>
      </div>
      <button type="button" className={styles.deleteButton} data-key={`companion_author_post_delete_${post.id}`} aria-label={l10n.delete} title={l10n.delete} disabled={deleting} onClick={onDelete}>
        {deleting ? <LoadingIndicator size={16} strokeWidth={2} /> : <DeleteOutlineIcon size={20} />}
      </button>
    </div>
  );
}
