/*
 * Draws a row that flips one photo between public and private, together with an error line beneath
 * it. What it displays is the photo with the companion's visibility overlay applied, and a change
 * goes through that overlay's notifier, so the row stores no visibility of its own. A toggle
 * checks the account, may wait for consent, checks again, sends the change and turns the returned
 * code into the error line.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useMounted } from '../../../../shared/hooks/use_mounted.ts';
import { useContainer, useWatch } from '../../../../core/state/index.ts';
import components from '../../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { GlobeIcon, LockOutlineIcon } from '../../../../shared/components/icons.tsx';
import { InlineSpinner } from '../widgets/inline_spinner.tsx';
import type { AiConsentDisclosureContext } from '../../../ai_consent/presentation/ai_consent_dialog.tsx';
import { ensureAiDataConsent } from '../../../ai_consent/presentation/ai_consent_provider.ts';
import { currentUserProvider } from '../../../../core/session/auth_provider.ts';
import type { CompanionPhoto } from '../../domain/companion_photo.ts';
import { companionErrorLabel } from '../companion_error_label.ts';
import { applyVisibility, companionPhotoVisibilityProvider } from './companion_gallery_providers.ts';
import styles from './companion_gallery.module.css';

/**
 * "Show on character page": makes one of the viewer's photos public or private. Making it public asks
 * for AI data consent first; hiding it asks nothing. Only the account that opened the row can change it.
 */
export function CompanionPhotoVisibilityRow(props: { readonly companionId: string; readonly photo: CompanionPhoto; readonly consent: AiConsentDisclosureContext }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const overlay = useWatch(companionPhotoVisibilityProvider(props.companionId));
  // The initializer runs on the first render only, so this keeps the id of the account that opened
  // the row even after a later sign-in.
  const [openingOwner] = useState(() => container.read(currentUserProvider)?.id);
  const [busy, setBusy] = useState(false);
  const [errorCode, setErrorCode] = useState<string | null>(null);
  // State changes become visible on the next render, so a second tap before then would still see
  // busy as false; the ref blocks it at once.
  const busyRef = useRef(false);
  const mounted = useMounted();
  const shown = applyVisibility(overlay, props.photo);
  const owner = (): string | undefined => container.read(currentUserProvider)?.id;

  const toggle = async (): Promise<void> => {
    const user = owner();
    // The undefined test is needed besides the comparison: a row opened by a guest has an
    // undefined openingOwner, which would match a guest now.
    if (busyRef.current || user === undefined || user !== openingOwner) return;
    busyRef.current = true;
    setBusy(true);
    setErrorCode(null);
    try {
      // Read afresh instead of taken from shown, which belongs to the render that created this
      // closure.
      const current = applyVisibility(container.read(companionPhotoVisibilityProvider(props.companionId)), props.photo).isPublic;
      if (!current && !(await ensureAiDataConsent(props.consent, container))) return;
      // The consent question can stay open for long, so nothing is sent if the row has gone or the
      // account has changed meanwhile.
      if (!mounted.current || owner() !== user) return;
      const code = await container.read(companionPhotoVisibilityProvider(props.companionId).notifier).setVisibility(props.photo, !current);
      // A result that arrives after an account switch is dropped, so one user's error is not shown
      // to another.
      setErrorCode(owner() === user ? code : null);
    } finally {
      // The early returns above pass through here too, so a declined consent leaves the row usable
      // again.
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <div>
      <div
        className={styles.visibilityRow}
        role="button"
        tabIndex={busy ? -1 : 0}
        aria-disabled={busy}
        data-key="companion_photo_public_row"
        onClick={(event) => {
          // A click on the checkbox bubbles up to this row and also fires onChange; without the
          // target test both would call toggle.
          if (!busy && !(event.target instanceof HTMLInputElement)) container.own(toggle(), 'photo visibility');
        }}
        onKeyDown={(event) => {
          if (!busy && (event.key === 'Enter' || event.key === ' ') && !(event.target instanceof HTMLInputElement)) {
            // Keeps Space from scrolling the page.
            event.preventDefault();
            container.own(toggle(), 'photo visibility');
          }
        }}
      >
        <span className={styles.visibilityIcon} data-public={shown.isPublic}>
          {shown.isPublic ? <GlobeIcon size={22} /> : <LockOutlineIcon size={22} />}
        </span>
        <span className={styles.visibilityText}>
          <span className={styles.visibilityTitle}>{l10n.companionPhotoPublicToggle}</span>
          <span className={styles.mutedText}>{l10n.companionPhotoPublicNote}</span>
        </span>
        {busy ? (
          <InlineSpinner size={20} />
        ) : (
          <input
            type="checkbox"
            role="switch"
            className={components.switch}
            data-key="companion_photo_public_switch"
            aria-label={l10n.companionPhotoPublicToggle}
            checked={shown.isPublic}
            onChange={() => container.own(toggle(), 'photo visibility')}
          />
        )}
      </div>
      {errorCode === null ? null : (
        <p className={styles.errorText} role="alert" data-key="companion_photo_public_error">
          {companionErrorLabel(errorCode, l10n)}
        </p>
      )}
    </div>
  );
}
