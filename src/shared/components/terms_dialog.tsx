import { useId, useState, type MouseEvent, type ReactNode } from 'react';
import { webSiteConfig } from '../../core/config/web_site_config.ts';
import components from '../../core/theme/components.module.css';
import typography from '../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { ModalDialog } from './modal_host.tsx';
import styles from './terms_dialog.module.css';

/** Opens an address outside the app; answers whether it could. */
export type ExternalUrlOpener = (url: URL) => boolean | Promise<boolean>;

export interface TermsDialogProps {
  readonly onAccept: () => void;
  readonly onDecline: () => void;
  /** Origin of the public web site whose "/terms" and "/privacy" pages the links open; the configured one by default. */
  readonly siteOrigin?: string | undefined;
  /**
   * Opens a link's page outside the app. By default the browser follows the link into a new browsing
   * context that has no way back to this page.
   */
  readonly openExternal?: ExternalUrlOpener | undefined;
}

/** The page of the web site, or undefined when the origin is no web address. */
export function sitePageUrl(origin: string, path: '/terms' | '/privacy'): URL | undefined {
  try {
    const base = new URL(origin);
    if (base.protocol !== 'https:' && base.protocol !== 'http:') return undefined;
    return new URL(path, base.origin);
  } catch {
    return undefined;
  }
}

function SiteLink({ url, openExternal, children }: { readonly url: URL | undefined; readonly openExternal: ExternalUrlOpener | undefined; readonly children: string }): ReactNode {
  const onClick = (event: MouseEvent<HTMLAnchorElement>): void => {
    if (url === undefined) {
      event.preventDefault();
      return;
    }
    if (openExternal === undefined) return;
    event.preventDefault();
    // When nothing can open the page, the tap does nothing. Called at once: popup rules need the tap.
    // Opening only asks the browser or the platform: nothing of it depends on the dialog once it is gone.
    try {
      void Promise.resolve(openExternal(url)).catch(() => false);
    } catch {
      // Nothing could open it.
    }
  };
  return (
    <a className={styles.link} href={url?.href} target="_blank" rel="noopener noreferrer" onClick={onClick}>
      <span className={styles.words}>{children}</span>
    </a>
  );
}

/**
 * The dialog in which the user accepts the terms of service and the privacy policy: what the service
 * promises, a checkbox with the consent sentence and its two links, and the actions decline and
 * agree (enabled only while the box is ticked).
 */
export function TermsDialog({ onAccept, onDecline, siteOrigin = webSiteConfig.mainOrigin, openExternal }: TermsDialogProps): ReactNode {
  const l10n = useAppLocalizations();
  const [agreed, setAgreed] = useState(false);
  const titleId = useId();
  const sentenceId = useId();
  const checkboxId = useId();
  const promises = [l10n.promiseProtectInfo, l10n.promiseNoSellData, l10n.promiseZeroTolerance, l10n.promiseRespectRights];

  return (
    // Drawn in the gate's own screen; it holds the keyboard, and nothing but its two buttons ends it.
    <ModalDialog inline barrierClassName={null} className={`${components.dialog} ${styles.dialog}`} labelledBy={titleId}>
      <h2 id={titleId} className={`${typography.headlineSmall} ${styles.title}`}>
        {l10n.termsAndPrivacy}
      </h2>
      <div className={styles.content}>
        <p className={`${typography.bodyMedium} ${styles.paragraph}`}>{l10n.termsWelcome}</p>
        <p className={`${typography.titleSmall} ${styles.promiseHeading}`}>{l10n.wePromise}</p>
        <ul className={styles.promises}>
          {promises.map((text) => (
            <li key={text} className={`${typography.bodySmall} ${styles.promise}`}>
              {`• ${text}`}
            </li>
          ))}
        </ul>
        <div className={styles.consentRow}>
          <label className={styles.checkboxTarget}>
            <input
              id={checkboxId}
              type="checkbox"
              className={`${components.checkbox} ${styles.checkbox}`}
              checked={agreed}
              aria-labelledby={sentenceId}
              onChange={(event) => setAgreed(event.currentTarget.checked)}
            />
          </label>
          {/*
            Each run of plain words is a label of the box, and no label holds a link: a phone moves a tap to
            the innermost tappable thing near the finger, so a label around the links would lose to them
            every tap on its own words near a link.
          */}
          <span id={sentenceId} className={`${typography.bodySmall} ${styles.sentence}`}>
            <label htmlFor={checkboxId} className={styles.words}>
              {l10n.iHaveReadAndAgree}
            </label>
            <SiteLink url={sitePageUrl(siteOrigin, '/terms')} openExternal={openExternal}>
              {l10n.termsOfService}
            </SiteLink>
            <label htmlFor={checkboxId} className={styles.words}>
              {l10n.and}
            </label>
            <SiteLink url={sitePageUrl(siteOrigin, '/privacy')} openExternal={openExternal}>
              {l10n.privacyPolicy}
            </SiteLink>
          </span>
        </div>
      </div>
      <div className={styles.actions}>
        <button type="button" className={components.textButton} onClick={onDecline}>
          {l10n.decline}
        </button>
        <button type="button" className={styles.filledButton} disabled={!agreed} onClick={onAccept}>
          {l10n.agreeAndContinue}
        </button>
      </div>
    </ModalDialog>
  );
}
