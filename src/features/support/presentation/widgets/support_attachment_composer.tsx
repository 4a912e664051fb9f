/*
 * Lets the user pick images, uploads them one at a time and shows the accepted ones as removable
 * thumbnails. Picked files pass from a hidden input to an upload loop, and each success is
 * published both to local state and to the parent. The parent learns of the list and of upload
 * activity only through the two callbacks, and empties the composer by remounting it.
 */
import { useRef, useState, type ReactNode } from 'react';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { useContainer, useRead } from '../../../../core/state/index.ts';
import components from '../../../../core/theme/components.module.css';
import typography from '../../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { CloseIcon } from '../../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../../core/components/loading_indicator.tsx';
import { useSnackBarMessenger } from '../../../../shared/components/snack_bar.tsx';
import { useMounted } from '../../../../shared/hooks/use_mounted.ts';
import { Failure } from '../../../../shared/utils/result.ts';
import { currentUserProvider } from '../../../../core/session/auth_provider.ts';
import { maxSupportAttachments, maxSupportImageBytes } from '../../data/support_attachment_repository.ts';
import type { SupportAttachment } from '../../domain/support_models.ts';
import { supportAttachmentRepositoryProvider } from '../support_provider.ts';
import styles from './support_widgets.module.css';
import { AddPhotoShortFrameIcon } from './support_icons.tsx';

export interface SupportAttachmentComposerProps {
  readonly enabled: boolean;
  /**
   * Receives the whole current list after each addition or removal, as a frozen copy.
   */
  readonly onChanged: (attachments: readonly SupportAttachment[]) => void;
  /**
   * Gets true before the first file and false after the last, but no false if the composer is
   * unmounted in between.
   */
  readonly onBusyChanged: (busy: boolean) => void;
}

/**
 * Up to five screenshots for the next message: each picked image is checked, registered and uploaded
 * at once, one after another in pick order. Any file that cannot be attached (too large, empty, not a
 * PNG, JPEG or WebP, refused or failed upload) is skipped with the same "Upload failed"; the hint under
 * the button already says which files are accepted.
 */
export function SupportAttachmentComposer({ enabled, onChanged, onBusyChanged }: SupportAttachmentComposerProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const repository = useRead(supportAttachmentRepositoryProvider);
  const messenger = useSnackBarMessenger();
  const [attachments, setAttachments] = useState<readonly SupportAttachment[]>([]);
  const [busy, setBusy] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const shown = useMounted();
  // Mirrors the attachments state for the upload loop, which runs across several renders and would
  // otherwise keep seeing the list from the render it started in.
  const held = useRef<readonly SupportAttachment[]>([]);

  const failed = (): void => {
    if (shown.current) messenger?.show({ message: l10n.profileEditUploadFailed });
  };

  // The ref is set first, so the next file in the loop builds on this list without waiting for a
  // render.
  const publish = (next: readonly SupportAttachment[]): void => {
    held.current = next;
    setAttachments(next);
    onChanged(Object.freeze([...next]));
  };

  const pickFiles = async (files: readonly File[]): Promise<void> => {
    const userId = container.read(currentUserProvider)?.id;
    // Checked here as well as on the button, because a change event on the input can arrive
    // without passing through it.
    if (busy || !enabled || held.current.length >= maxSupportAttachments || userId === undefined) return;
    // An upload may outlast the composer or the session; an image sent for one user must not end
    // up in the message of another.
    const stillHere = (): boolean => shown.current && container.read(currentUserProvider)?.id === userId;
    setBusy(true);
    onBusyChanged(true);
    try {
      // Takes only as many files as there is room for: with a limit of five and three held,
      // picking four uploads the first two and leaves out the rest without a message.
      for (const file of files.slice(0, maxSupportAttachments - held.current.length)) {
        // Too large to be accepted: skipped before its bytes are read. An empty or non-image file is
        // refused by the repository without a request.
        if (file.size > maxSupportImageBytes) {
          failed();
          continue;
        }
        const bytes = new Uint8Array(await file.arrayBuffer());
        // Checked after each await, since the page or the user may have changed meanwhile. Leaving
        // the loop here shows no error.
        if (!stillHere()) break;
        const result = await repository.image(bytes);
        if (!stillHere()) break;
        if (result instanceof Failure) {
          failed();
          // A refusal affects this file only; the next one is still tried.
          continue;
        }
        // Reads the ref after the upload, so images added earlier in this loop are kept.
        publish([...held.current, result.value]);
      }
    } catch {
      // A thrown error, such as a file that can't be read, ends the loop: later files are not
      // tried, while those already attached stay.
      failed();
    } finally {
      // Runs after success, an early break and an error alike, so the picker does not stay locked.
      // An unmounted composer stays silent, and on a user change the controller resets its
      // uploading flag itself.
      if (shown.current) {
        setBusy(false);
        onBusyChanged(false);
      }
    }
  };

  // Removing a thumbnail makes room again. Removal is blocked during an upload and only drops the
  // item from the list, without a request.
  const canPick = enabled && !busy && attachments.length < maxSupportAttachments;
  return (
    <div className={styles.composer}>
      <div className={styles.composerRow}>
        <button type="button" className={components.textButton} disabled={!canPick} onClick={() => input.current?.click()} data-key="support_attach">
          <AddPhotoShortFrameIcon size={20} />
          {`${l10n.companionFanworkAddImage} · ${attachments.length}/${maxSupportAttachments}`}
        </button>
        {busy ? <LoadingIndicator size={18} strokeWidth={2} /> : null}
        <input
          ref={input}
          type="file"
          multiple
          accept="image/png,image/jpeg,image/webp"
          className={styles.hiddenInput}
          data-testid="support-attachment-input"
          tabIndex={-1}
          aria-hidden="true"
          onChange={(event) => {
            // Copied to an array first, because clearing the input's value on the next line also
            // empties its file list.
            const files = Array.from(event.target.files ?? []);
            // Without this reset, picking the same file again would fire no change event, so a
            // failed image could not be retried.
            event.target.value = '';
            container.own(pickFiles(files), 'support attachment upload');
          }}
        />
      </div>
      {enabled ? <p className={`${typography.labelSmall} ${styles.hint}`}>{l10n.supportAttachmentHint}</p> : null}
      {attachments.length === 0 ? null : (
        <div className={styles.thumbs}>
          {attachments.map((attachment, index) => (
            <div key={attachment.fileKey} className={styles.thumb} data-key={`support_thumb_${index}`}>
              <CachedImage imageUrl={attachment.url} width={72} height={76} borderRadius={8} fit="cover" />
              <button
                type="button"
                className={styles.thumbRemove}
                aria-label={l10n.delete}
                title={l10n.delete}
                disabled={!enabled || busy}
                onClick={() => publish(held.current.filter((item) => item !== attachment))}
              >
                <CloseIcon size={16} />
              </button>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
