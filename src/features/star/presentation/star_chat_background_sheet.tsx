/*
 * Lets the user choose the background of a star's chats, with a live preview, from the star's
 * picture, none, or a photo of their own. Choices and a newly picked photo stay in the sheet's
 * local state until Confirm, which stores the photo first and the style second, then closes the
 * sheet. Picking and applying share one busy flag that locks the controls, and one failure flag
 * that shows the same message for both.
 */
import { useState, type ReactNode } from 'react';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { Icon } from '../../../shared/components/icons.tsx';
import { ModalSheet, type ModalHost } from '../../../shared/components/modal_host.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { chatBackgroundImagePickerProvider } from '../../companion/data/chat_background_store.ts';
import { usesPortrait, type ChatBackgroundStyle } from '../../companion/domain/chat_background.ts';
import { chatBackgroundProvider, chatCustomBackgroundProvider } from '../../companion/presentation/chat_background_providers.ts';
import callStyles from './star_call.module.css';
import { StarChatBackdrop } from './star_chat_backdrop.tsx';
import styles from './star_chat_page.module.css';

/** The choice the sheet opens with: the picture for a portrait style, the photo for custom, else plain. */
export function starBackgroundInitialChoice(current: ChatBackgroundStyle, picture: string): ChatBackgroundStyle {
  // Every portrait style collapses into the one portrait choice. With an empty picture that choice
  // is not listed, so such a style falls through to none.
  if (usesPortrait(current) && picture !== '') return 'portrait';
  return current === 'custom' ? 'custom' : 'none';
}

/** Opens the background sheet of a star's chats; completes when it closes. */
export async function showStarChatBackgroundSheet(modals: ModalHost, chatKey: string, scene: boolean, picture: string): Promise<void> {
  await modals.show<void>((close) => <StarChatBackgroundSheet chatKey={chatKey} scene={scene} picture={picture} onClose={() => close()} />);
}

/**
 * `scene` changes only the label and icon of the picture option; the style selected is portrait
 * either way.
 */
function StarChatBackgroundSheet({ chatKey, scene, picture, onClose }: { readonly chatKey: string; readonly scene: boolean; readonly picture: string; readonly onClose: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const stored = useWatch(chatCustomBackgroundProvider(chatKey));
  // Read once, when the sheet opens, so a later change of the stored style does not move the
  // user's selection.
  const [selected, setSelected] = useState<ChatBackgroundStyle>(() => starBackgroundInitialChoice(container.read(chatBackgroundProvider(chatKey)), picture));
  // A picked photo not yet saved. The preview prefers it to the stored one while custom is
  // selected.
  const [bytes, setBytes] = useState<Blob | null>(null);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const open = useMounted();

  const pick = async (): Promise<void> => {
    setBusy(true);
    setFailed(false);
    try {
      const picked = await container.read(chatBackgroundImagePickerProvider).pickFromGallery();
      // A null pick changes nothing: the earlier photo and selection stay as they were.
      if (open.current && picked !== null) {
        setBytes(picked);
        setSelected('custom');
      }
    } catch {
      setFailed(true);
    } finally {
      setBusy(false);
    }
  };

  const apply = async (): Promise<void> => {
    if (busy) return;
    setBusy(true);
    setFailed(false);
    try {
      // Saving comes before selecting, so a failed save leaves the chat's style untouched. A photo
      // picked and then passed over for another style is not saved.
      if (bytes !== null && selected === 'custom') await container.read(chatCustomBackgroundProvider(chatKey).notifier).save(bytes);
      if (!open.current) return;
      container.read(chatBackgroundProvider(chatKey).notifier).select(selected);
      onClose();
    } catch {
      // Busy is released only on failure, so the user can try again; on success the sheet closes
      // instead.
      if (open.current) {
        setBusy(false);
        setFailed(true);
      }
    }
  };

  // Either photo makes the custom option available. If the style is custom but there is no photo,
  // Confirm stays disabled until the user picks one or selects another style.
  const hasCustom = stored !== null || bytes !== null;
  // Builds one radio row; pressing it changes only the local selection, and with it the preview.
  const option = (style: ChatBackgroundStyle, label: string, icon: ReactNode): ReactNode => (
    <button
      type="button"
      role="radio"
      aria-checked={selected === style}
      className={`${styles.identityOption} ${selected === style ? styles.on : ''}`}
      disabled={busy}
      onClick={() => setSelected(style)}
    >
      <Icon size={20}>{icon}</Icon>
      <span className={styles.identityText}>{label}</span>
      {selected === style ? (
        <Icon size={18}>
          <path d="M5 12l5 5 9-10" />
        </Icon>
      ) : null}
    </button>
  );

  // Dismissal is withheld while busy, so a running pick or save is not cut off by closing the
  // sheet.
  return (
    <ModalSheet onDismiss={busy ? undefined : onClose} title={l10n.companionBgEntry} testId="star-background-sheet" tall>
      <div className={callStyles.sheetBody}>
        <div className={styles.backgroundPreview} data-testid="star-background-preview">
          <StarChatBackdrop backgroundStyle={selected} picture={picture === '' ? null : picture} customUrl={stored?.url ?? null} bytes={bytes} />
        </div>
        <div role="radiogroup" aria-label={l10n.companionBgEntry} className={styles.identityList}>
          {picture === '' ? null : scene ? option('portrait', l10n.viewerPersonaDefaultBadge, <path d="M4 5h16v14H4zM4 15l5-5 4 4 3-3 4 4" />) : option('portrait', l10n.companionBgPortrait, <path d="M12 12a4 4 0 100-8 4 4 0 000 8zM4 21a8 8 0 0116 0" />)}
          {option('none', l10n.companionBgNone, <path d="M4 4h16v16H4zM4 12h16M12 4v16" />)}
          {hasCustom ? option('custom', l10n.companionBgCustom, <path d="M4 5h16v14H4zM8 10a1.5 1.5 0 100-3 1.5 1.5 0 000 3zM4 17l5-5 4 4 2-2 5 5" />) : null}
          <button type="button" className={styles.identityOption} disabled={busy} onClick={() => container.own(pick(), 'star chat: pick')}>
            <Icon size={20}>
              <path d="M3 7h4l2-3h6l2 3h4v12H3zM12 17a4 4 0 100-8 4 4 0 000 8z" />
            </Icon>
            <span className={styles.identityText}>{l10n.scannerChooseFromPhotos}</span>
          </button>
        </div>
        {failed ? (
          <p className={callStyles.note} role="alert">
            {l10n.companionBgCustomFailed}
          </p>
        ) : null}
        {busy ? <div className={callStyles.progress} role="progressbar" aria-label={l10n.loading} /> : null}
        <button type="button" className={styles.confirmButton} disabled={busy || (selected === 'custom' && !hasCustom)} onClick={() => container.own(apply(), 'star chat: apply')}>
          {l10n.confirm}
        </button>
      </div>
    </ModalSheet>
  );
}
