/*
 * Lets a viewer write a fan work, attach one picture and post it. Text and picture live in the
 * sheet's own state, while the submitting flag and the failure reason come from the companion's
 * fan works provider, shared with the list behind the sheet. A pick is turned into a data URL
 * before it is kept; a post goes through the notifier, which answers true or false. True closes
 * the sheet; false leaves it open, and the failure stored in the provider picks the message.
 */
import { useRef, useState, type ReactNode } from 'react';
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { useContainer, useWatch } from '../../../../core/state/index.ts';
import components from '../../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../../core/components/loading_indicator.tsx';
import { takeLimitedEdit } from '../../../../core/components/limited_text_field.ts';
import { useAutoGrowTextArea } from '../../../../shared/hooks/use_auto_grow_text_area.ts';
import { useLoginRequiredSnack } from '../../../../shared/components/login_required.tsx';
import { ModalSheet, type ModalHost } from '../../../../shared/components/modal_host.tsx';
import { useSnackBarMessenger } from '../../../../shared/components/snack_bar.tsx';
import { buildSelfieDataUrl } from '../../domain/selfie_data_url.ts';
import { useMounted } from '../../../../shared/hooks/use_mounted.ts';
import { companionSelfiePickerProvider } from '../viewer_persona_providers.ts';
import { SendIcon } from '../widgets/companion_home_icons.tsx';
import { CompanionPickedImageRow } from '../widgets/companion_picked_image_row.tsx';
import { companionFanworksProvider } from './companion_fanworks_provider.ts';
import styles from './companion_fanworks.module.css';

/** The longest fan work, counted in code points (as the server counts it). */
export const maxFanworkLength = 2000;

/** Opens the composer for a companion's fan corner; answers when the sheet closes. */
export function showCompanionFanworkComposerSheet(host: ModalHost, companionId: string): Promise<void> {
  // The trailing then drops whatever value the host resolves with, so callers can wait for the
  // close but learn nothing about whether a post was made.
  return host.show<void>((close) => <CompanionFanworkComposerSheet companionId={companionId} onClose={() => close()} />).then(() => undefined);
}

/**
 * Both forms of one picture, set and cleared together: the bytes feed the preview row and the data
 * URL is what gets posted.
 */
interface PickedImage {
  readonly bytes: Uint8Array;
  readonly dataUrl: string;
}

export function CompanionFanworkComposerSheet({ companionId, onClose }: { readonly companionId: string; readonly onClose: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const messenger = useSnackBarMessenger();
  const loginSnack = useLoginRequiredSnack();
  const mounted = useMounted();
  const fanworks = companionFanworksProvider(companionId);
  const submitting = useWatch(fanworks).submitting;
  const [text, setText] = useState('');
  const [image, setImage] = useState<PickedImage | null>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  useAutoGrowTextArea(field, { minLines: 4, maxLines: 8 });
  // The bar on show is hidden first, so a repeated failure shows its message at once rather than
  // after the earlier one.
  const say = (message: string): void => {
    messenger?.hideCurrent();
    messenger?.show({ message });
  };

  const pickImage = async (): Promise<void> => {
    try {
      const bytes = await container.read(companionSelfiePickerProvider).pickFromGallery();
      // Undefined means nothing was picked and stays silent. The picker can be open for long, so
      // the sheet may be gone by the time it answers.
      if (bytes === undefined || !mounted.current) return;
      const dataUrl = buildSelfieDataUrl(bytes);
      // Null marks bytes that cannot be used as a picture. Returning here keeps a picture attached
      // earlier, because setImage has not run.
      if (dataUrl === null) {
        say(l10n.companionPhotoSelfieRejected);
        return;
      }
      setImage({ bytes, dataUrl });
    } catch (error) {
      debugPrint(`[CompanionFanwork] pick failed: ${String(error)}`);
      // A picker that throws gets the same sentence as a rejected picture; the actual error goes
      // only to the debug log.
      if (mounted.current) say(l10n.companionPhotoSelfieRejected);
    }
  };

  const submit = async (): Promise<void> => {
    // Trimming serves the check alone: the notifier receives the text as typed and trims it itself
    // before posting.
    if (text.trim() === '') return;
    const notifier = container.read(fanworks.notifier);
    const posted = await notifier.submit(text, image?.dataUrl ?? null);
    // The sheet can be dismissed while the post is running. The post still completes in the
    // notifier, but a sheet that is gone must neither close again nor show a message.
    if (!mounted.current) return;
    if (posted) {
      onClose();
      return;
    }
    // The text and the image stay for another try.
    switch (container.read(fanworks).failure) {
      case 'login':
        loginSnack(l10n.companionFanworkSubmit);
        break;
      case 'dailyLimit':
        say(l10n.companionFanworkDailyLimit);
        break;
      case 'needWatch':
        say(l10n.companionFanworkNeedWatch);
        break;
      // Covers the general 'submit' failure, and also a false answer that recorded no failure,
      // such as a second submit during a running one.
      default:
        say(l10n.companionFanworkFailed);
    }
  };

  // Counts code points to agree with the limit applied in onChange: an emoji made of one code
  // point adds 1 here, though its string length is 2.
  const length = Array.from(text).length;
  return (
    <ModalSheet onDismiss={onClose} tall title={l10n.companionFanworkTitle} testId="companion-fanwork-composer">
      <div className={styles.composer}>
        <textarea
          ref={field}
          className={`${components.input} ${styles.field}`}
          data-key="companion_fanwork_input"
          rows={4}
          dir={text === '' ? undefined : 'auto'}
          placeholder={l10n.companionFanworkHint}
          aria-label={l10n.companionFanworkHint}
          value={text}
          disabled={submitting}
          onChange={(event) => setText(takeLimitedEdit(event.currentTarget, text, maxFanworkLength, 'codePoint'))}
        />
        <span className={styles.counter}>{`${String(length)}/${String(maxFanworkLength)}`}</span>
        <CompanionPickedImageRow
          addKey="companion_fanwork_image_add"
          removeKey="companion_fanwork_image_remove"
          image={image?.bytes ?? null}
          busy={submitting}
          onPick={() => container.own(pickImage(), 'pick fan work image')}
          onRemove={() => setImage(null)}
        />
        <button type="button" className={`${components.elevatedButton} ${styles.send}`} data-key="companion_fanwork_send" disabled={submitting} onClick={() => container.own(submit(), 'send fan work')}>
          {submitting ? <LoadingIndicator size={16} strokeWidth={2} /> : <SendIcon size={18} className={components.mirrorInRtl} />}
          <span>{l10n.companionFanworkSubmit}</span>
        </button>
      </div>
    </ModalSheet>
  );
}
