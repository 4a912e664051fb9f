/*
 * Lets a viewer compose and publish a post through a chain of modals: an optional choice of kind,
 * the composer itself, and a picker over it for an own photo or a linked work. A photo post shares
 * a picture the server already has, while the other kinds carry text plus gallery images that are
 * scaled in the browser and turned into data URLs. Each modal hands its result back through close,
 * and closing without a value means the viewer backed out. Answers that arrive after a modal is
 * gone are ignored, by an abort signal and a mounted check.
 */
import { useRef, useState, type ReactNode } from 'react';
import type { JsonMap } from '../../../core/json/index.ts';
import { pathSegment } from '../../../core/network/api_endpoints.ts';
import { useContainer } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { CameraIcon, CloseIcon } from '../../../shared/components/icons.tsx';
import { ModalDialog, ModalSheet, type ModalClose, type ModalHost } from '../../../shared/components/modal_host.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { unlessAborted } from '../../../shared/utils/unless_aborted.ts';
import type { StarSquareRepository } from '../data/star_square_repository.ts';
import { checkSquareImage, SquarePostAttempt, squareImageDataUrl, squareImageMaxCount, squarePostBody } from '../domain/square_post.ts';
import type { StarSquareKind } from '../domain/star_square_models.ts';
import { AddPhotoPeakIcon, PaletteFlatTopIcon } from './square_icons.tsx';
import { squareDialogPanel } from './square_scope.ts';
import { squareImageUrl } from './square_work_link.tsx';
import { useOpeningRead, useShownSignal } from './use_shown_signal.ts';
import styles from './star_square.module.css';
import { CachedImage } from '../../../core/components/cached_image.tsx';

/**
 * The longest side, in pixels, that an image keeps when it is prepared for a post.
 */
const pickEdge = 2560;
/**
 * On the canvas encoder's scale of 0 to 1. It matters for JPEG and WebP; PNG is lossless and
 * ignores it.
 */
const pickQuality = 0.9;
const mimeOf: Readonly<Record<string, string>> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/**
 * Asks the viewer for gallery images; an empty list when the pick is cancelled, or once `signal` aborts (the
 * composer closed while the picker was open, or a browser that never tells a cancel).
 */
function pickFiles(max: number, signal: AbortSignal): Promise<readonly File[]> {
  // Settles with whichever comes first of change, cancel and abort, and never rejects. A later
  // event has no effect, because a promise settles only once.
  return new Promise((resolve) => {
    // A signal that has already aborted fires no further abort event, so without this check the
    // listener below would wait in vain.
    if (signal.aborted) {
      resolve([]);
      return;
    }
    const input = document.createElement('input');
    // Drops the abort listener first, so a signal that lives as long as the composer doesn't
    // collect one per pick. `gone` is declared below but is only read when an event calls this,
    // after it has been set.
    const answer = (files: readonly File[]): void => {
      signal.removeEventListener('abort', gone);
      resolve(files);
    };
    const gone = (): void => answer([]);
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = max > 1;
    // The browser's picker has no upper limit once `multiple` is on, so the cut happens here: with
    // max 2 and five files chosen, the first two are kept.
    input.addEventListener('change', () => answer([...(input.files ?? [])].slice(0, max)), { once: true });
    input.addEventListener('cancel', () => answer([]), { once: true });
    signal.addEventListener('abort', gone, { once: true });
    // Comes last, with all listeners in place. Browsers open a file picker only shortly after a
    // user action, so the path from the button to here must stay free of slow waits.
    input.click();
  });
}

/** The file's bytes, scaled down to at most 2560 by 2560 pixels (quality 90) when it is larger. */
async function scaledBytes(file: File, extension: string): Promise<Uint8Array> {
  // The fallback throughout: the untouched bytes are returned when the browser can't decode the
  // file, when no scaling is needed, or when encoding the smaller copy yields nothing.
  const original = new Uint8Array(await file.arrayBuffer());
  if (typeof createImageBitmap !== 'function') return original;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return original;
  }
  // The tighter side decides and the proportions stay. For 5120 by 1280 the factors are 1, 0.5 and
  // 2, so the scale is 0.5 and the result 2560 by 640. The 1 keeps small images from being
  // enlarged.
  const scale = Math.min(1, pickEdge / bitmap.width, pickEdge / bitmap.height);
  // An image that already fits keeps its original bytes, which avoids the quality loss of encoding
  // it again.
  if (scale >= 1) {
    bitmap.close();
    return original;
  }
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  // Frees the decoded pixels as soon as they are drawn, without waiting for garbage collection;
  // the early return above does the same.
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, mimeOf[extension], pickQuality));
  return blob === null ? original : new Uint8Array(await blob.arrayBuffer());
}

/** Data URLs of picked images; throws when any file is not a JPEG, PNG or WebP of at most 5 MiB. */
export async function squareImagesFromFiles(files: readonly File[]): Promise<readonly string[]> {
  const urls: string[] = [];
  // One file after another, so at most one large picture is being decoded at a time. A throw for
  // any file gives up the whole batch, including the URLs already made.
  for (const file of files) {
    // A size of 0 makes this first call a test of the name alone, before any decoding. The real
    // size is tested after scaling, so a photo above the limit on disk can still pass once it has
    // been reduced.
    const extension = checkSquareImage(file.name, 0);
    const bytes = await scaledBytes(file, extension);
    checkSquareImage(file.name, bytes.byteLength);
    urls.push(squareImageDataUrl(extension, bytes));
  }
  return urls;
}

/**
 * Composes a post: followers pick the kind first, everybody else shares one of their photos. True
 * when a post was published.
 */
export async function showSquareComposer(modals: ModalHost, repository: StarSquareRepository, starId: string, following: boolean, shown: () => boolean): Promise<boolean> {
  // Viewers who don't follow skip the sheet and go straight to a photo post. For followers the
  // sheet overwrites this value, with undefined when it is dismissed.
  let kind: StarSquareKind | undefined = 'photo';
  if (following) kind = await modals.show<StarSquareKind>((close) => <KindSheet close={close} />);
  // The second test is for a page that went away while the sheet was open; the composer must not
  // open over whatever replaced it.
  if (kind === undefined || !shown()) return false;
  // A constant keeps the narrowed type inside the callback below, which a reassigned `let` would
  // lose.
  const chosen = kind;
  // Dismissing the composer gives undefined, which the comparison turns into false.
  return (await modals.show<boolean>((close) => <SquareComposer repository={repository} starId={starId} kind={chosen} modals={modals} close={close} />)) === true;
}

/**
 * Returns a function rather than one title, because the sheet needs the titles of all three kinds
 * from a single hook call while the composer needs just one.
 */
function useKindTitle(): (kind: StarSquareKind) => string {
  const l10n = useAppLocalizations();
  return (kind) => (kind === 'photo' ? l10n.companionPhotoCta : kind === 'fanwork' ? l10n.starSquareFanwork : l10n.starSquareDiscussion);
}

function KindSheet({ close }: { readonly close: ModalClose<StarSquareKind> }): ReactNode {
  const title = useKindTitle();
  const icons: Readonly<Record<StarSquareKind, ReactNode>> = { photo: <CameraIcon size={24} />, fanwork: <PaletteFlatTopIcon size={24} />, discussion: <ChatIcon /> };
  return (
    <ModalSheet onDismiss={() => close()} testId="square-kind-sheet">
      {(['photo', 'fanwork', 'discussion'] as const).map((kind) => (
        <button key={kind} type="button" className={styles.kindRow} data-key={`square_kind_${kind}`} onClick={() => close(kind)}>
          {icons[kind]}
          {title(kind)}
        </button>
      ))}
    </ModalSheet>
  );
}

function ChatIcon(): ReactNode {
  return (
    <svg aria-hidden="true" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinejoin="round">
      <path d="M4 5h16v11H9l-5 4z" />
    </svg>
  );
}

interface ComposerProps {
  readonly repository: StarSquareRepository;
  readonly starId: string;
  readonly kind: StarSquareKind;
  readonly modals: ModalHost;
  /**
   * Called with true only after the server has accepted the post; cancelling calls it without a
   * value.
   */
  readonly close: ModalClose<boolean>;
}

/**
 * Holds the draft until it is published. A failed pick or publish shows an alert and keeps the
 * text, the images and the choices, so the viewer can try again from the same state. While busy,
 * the dialog can't be dismissed.
 */
function SquareComposer({ repository, starId, kind, modals, close }: ComposerProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const title = useKindTitle()(kind);
  const [text, setText] = useState('');
  const [images, setImages] = useState<readonly string[]>([]);
  // The chosen item as the server sent it, unchecked; publish tests its id before using it.
  const [photo, setPhoto] = useState<JsonMap | undefined>();
  const [work, setWork] = useState<JsonMap | undefined>();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // Created once per composer and kept across renders, so a retry after a failure goes through the
  // same attempt as the first try.
  const [attempt] = useState(() => new SquarePostAttempt());
  const shown = useMounted();
  const lifetime = useShownSignal();
  // The busy state reaches the handlers only with the next render. This ref changes at once, so a
  // second click before that render is turned away and no second pick or post starts.
  const busyNow = useRef(false);
  // The one place that changes either value; setting them apart would let the guard and the
  // disabled buttons disagree.
  const setBusyBoth = (value: boolean): void => {
    busyNow.current = value;
    setBusy(value);
  };

  const pickImages = async (): Promise<void> => {
    if (busyNow.current) return;
    setBusyBoth(true);
    const gone = lifetime.current;
    try {
      // Asks for the free places only. The button is disabled at the maximum, so at least one is
      // left.
      const added = await squareImagesFromFiles(await pickFiles(squareImageMaxCount - images.length, gone));
      if (!gone.aborted && shown.current) {
        // Appends to the list as it is now, not as it was when the picker opened, and applies the
        // maximum again.
        setImages((held) => [...held, ...added].slice(0, squareImageMaxCount));
        setFailed(false);
      }
    } catch {
      // One unsuitable file means nothing from this pick is added; images from earlier picks
      // remain.
      if (!gone.aborted && shown.current) setFailed(true);
    } finally {
      // Also runs after a cancelled pick, which arrives as an empty list; without it the composer
      // would stay locked.
      if (!gone.aborted && shown.current) setBusyBoth(false);
    }
  };

  const choose = async (photos: boolean): Promise<void> => {
    const item = await modals.show<JsonMap>((closeChoice) => <StarSquareChoices repository={repository} starId={starId} photos={photos} close={closeChoice} />);
    // Closing the picker without a choice leaves the earlier photo or work in place.
    if (item === undefined || !shown.current) return;
    if (photos) setPhoto(item);
    else setWork(item);
  };

  const publish = async (): Promise<void> => {
    if (busyNow.current) return;
    const content = text.trim();
    const photoId = photo?.['id'];
    // A photo post needs a chosen photo with a text id, and its text may be empty. The other kinds
    // need text: a discussion with two images but only spaces in the field is not sent.
    if (kind === 'photo' ? typeof photoId !== 'string' : content === '') return;
    setBusyBoth(true);
    setFailed(false);
    const gone = lifetime.current;
    try {
      const sent =
        kind === 'photo'
          ? repository.write(starId, `/photos/${pathSegment(photoId as string)}`, { content })
          : repository.write(starId, '/posts', attempt.bodyWithRequestId(squarePostBody(kind, content, images, work?.['id'])));
      // The post goes on at the server; a composer that is gone only stops waiting for its answer.
      await unlessAborted(sent, gone);
      // Busy is left on after success, so the publish button can't be used again while the
      // composer closes.
      if (!gone.aborted && shown.current) close(true);
    } catch {
      if (gone.aborted || !shown.current) return;
      setBusyBoth(false);
      setFailed(true);
    }
  };

  // Serves only the preview. A photo without a usable image address shows none but can still be
  // published by its id.
  const photoUrl = typeof photo?.['imageUrl'] === 'string' ? squareImageUrl(photo['imageUrl']) : undefined;
  const workTitle = work?.['title'];
  return (
    <ModalDialog
      title={title}
      panelProps={squareDialogPanel(480)}
      onDismiss={busy ? undefined : () => close()}
      testId="square-composer"
      actions={
        <>
          <button type="button" className={components.textButton} disabled={busy} onClick={() => close()}>
            {l10n.cancel}
          </button>
          <button type="button" className={components.textButton} disabled={busy} data-key="square_publish" onClick={() => container.own(publish(), 'publish star square post')}>
            {l10n.companionPostPublish}
          </button>
        </>
      }
    >
      <div className={styles.dialogColumn}>
        {kind === 'photo' ? (
          <>
            <button type="button" className={components.textButton} disabled={busy} data-key="square_choose_photo" onClick={() => container.own(choose(true), 'choose star square photo')}>
              {l10n.companionPhotoMineTitle}
            </button>
            {photoUrl === undefined ? null : (
              <span className={styles.choiceImage} data-testid="square-chosen-photo">
                <CachedImage imageUrl={photoUrl} fit="cover" />
              </span>
            )}
            <p className={styles.muted}>{l10n.companionPhotoPublicNote}</p>
          </>
        ) : (
          <>
            <button type="button" className={components.textButton} disabled={busy || images.length >= squareImageMaxCount} data-key="square_pick_images" onClick={() => container.own(pickImages(), 'pick star square images')}>
              <AddPhotoPeakIcon size={18} />
              {`${String(images.length)}/${String(squareImageMaxCount)}`}
            </button>
            {images.length === 0 ? null : (
              <div className={styles.chipsRow}>
                {images.map((image, index) => (
                  <span key={`${String(index)}:${image.length}`} className={styles.imageChip} data-testid="square-image-chip">
                    <img src={image} alt="" width={64} />
                    <span>{String(index + 1)}</span>
                    <button type="button" className={styles.iconButton} aria-label={l10n.delete} disabled={busy} onClick={() => setImages((held) => held.filter((_, at) => at !== index))}>
                      <CloseIcon size={16} />
                    </button>
                  </span>
                ))}
              </div>
            )}
            {kind === 'fanwork' ? (
              <div className={styles.actions}>
                <button type="button" className={components.textButton} disabled={busy} data-key="square_choose_work" onClick={() => container.own(choose(false), 'choose star square work')}>
                  {typeof workTitle === 'string' ? workTitle : l10n.creatorWorksLabel}
                </button>
                {work === undefined ? null : (
                  <button type="button" className={styles.iconButton} title={l10n.delete} aria-label={l10n.delete} disabled={busy} data-key="square_clear_work" onClick={() => setWork(undefined)}>
                    <CloseIcon size={18} />
                  </button>
                )}
              </div>
            ) : null}
          </>
        )}
        <textarea
          className={`${components.input} ${styles.textarea}`}
          rows={3}
          maxLength={2000}
          placeholder={l10n.commentInputHint}
          aria-label={l10n.commentInputHint}
          value={text}
          disabled={busy}
          data-key="square_post_text"
          onChange={(event) => setText(event.target.value)}
        />
        <span className={styles.counter}>{`${String(text.length)}/2000`}</span>
        {failed ? (
          <p className={styles.failed} role="alert">
            {l10n.actionFailedRetry}
          </p>
        ) : null}
        {busy ? <progress className={`${components.progress} ${styles.bar}`} aria-label={l10n.loading} /> : null}
      </div>
    </ModalDialog>
  );
}

interface ChoicesProps {
  readonly repository: StarSquareRepository;
  readonly starId: string;
  /**
   * Selects the list, and with it the behaviour: photos are paged by offset and shown as pictures,
   * works are searched by text and shown as titles.
   */
  readonly photos: boolean;
  readonly close: ModalClose<JsonMap>;
}

/** The viewer's own photos (paged by 30) or the works a fan creation may link to (searched). */
export function StarSquareChoices({ repository, starId, photos, close }: ChoicesProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const [items, setItems] = useState<readonly JsonMap[]>([]);
  // The last submitted search, while `field` is what stands in the input. Keeping them apart lets
  // a retry repeat the search that failed, not a half-typed one.
  const [q, setQ] = useState('');
  const [field, setField] = useState('');
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const shown = useMounted();
  const lifetime = useShownSignal();
  // Mirrors the items state so that the next offset comes from the current list, not from the
  // render in which load was created.
  const held = useRef<readonly JsonMap[]>([]);

  // Replaces the list, or with `more` appends to it. The default for `search` is the q of the
  // current render, which suits the opening read and the retry button.
  const load = async (more = false, search = q): Promise<void> => {
    const gone = lifetime.current;
    try {
      const request = photos ? repository.choices(starId, '/my-photos', { offset: more ? held.current.length : 0 }) : repository.choices(starId, '/works', { q: search });
      const page = await unlessAborted(request, gone);
      if (page === undefined || !shown.current) return;
      held.current = more ? [...held.current, ...page] : page;
      setItems(held.current);
      // A full page suggests another: after 30 photos the next read starts at offset 30, and if it
      // brings 12 the button goes. With exactly 30 photos, one further read returns nothing and
      // ends the paging. Works never page.
      setHasMore(photos && page.length === 30);
      setFailed(false);
    } catch {
      // Leaves hasMore and the list as they were, which the retry button relies on.
      if (!gone.aborted && shown.current) setFailed(true);
    } finally {
      if (!gone.aborted && shown.current) setLoading(false);
    }
  };

  useOpeningRead(lifetime, () => container.own(load(), 'load star square choices'));

  return (
    <ModalDialog title={photos ? l10n.companionPhotoMineTitle : l10n.creatorWorksLabel} onDismiss={() => close()} testId="square-choices" panelProps={squareDialogPanel(400)}>
      <div className={styles.dialogColumn}>
        {photos ? null : (
          <form
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and leave the page.
              event.preventDefault();
              const search = field.trim();
              setQ(search);
              setLoading(true);
              // The text is passed along because setQ takes effect only with the next render; load
              // would otherwise search for the previous q.
              container.own(load(false, search), 'load star square choices');
            }}
          >
            <input
              className={`${components.input} ${styles.textarea}`}
              type="search"
              enterKeyHint="search"
              maxLength={100}
              placeholder={l10n.search}
              aria-label={l10n.search}
              value={field}
              disabled={loading}
              onChange={(event) => setField(event.target.value)}
            />
          </form>
        )}
        {loading ? <progress className={`${components.progress} ${styles.bar}`} aria-label={l10n.loading} /> : null}
        {!loading && items.length === 0 && !failed ? <p className={styles.muted}>{l10n.starSquareEmpty}</p> : null}
        {items.map((item, index) => {
          // An item without a picture address still gets its button, just without an image, and
          // can be chosen.
          const image = typeof item['imageUrl'] === 'string' ? squareImageUrl(item['imageUrl']) : undefined;
          const label = typeof item['title'] === 'string' ? item['title'] : '';
          return photos ? (
            <button key={String(index)} type="button" className={styles.choiceImage} data-testid="square-choice" onClick={() => close(item)}>
              {image === undefined ? null : <CachedImage imageUrl={image} fit="cover" />}
            </button>
          ) : (
            <button key={String(index)} type="button" className={styles.kindRow} data-testid="square-choice" onClick={() => close(item)}>
              {label}
            </button>
          );
        })}
        {!loading && (hasMore || failed) ? (
          <button
            type="button"
            className={components.textButton}
            onClick={() => {
              // On a retry hasMore still tells which read failed: false means the first page or a
              // search, which starts over, and true means a following page, which is asked for
              // again at the same offset.
              setLoading(true);
              container.own(load(hasMore), 'load star square choices');
            }}
          >
            {failed ? l10n.retry : l10n.more}
          </button>
        ) : null}
      </div>
    </ModalDialog>
  );
}
