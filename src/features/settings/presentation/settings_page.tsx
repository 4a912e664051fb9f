/*
 * Draws the settings page and holds the dialog flows its rows start. Values shown come from the
 * watched settings record, and a tap or switch hands the new value back to the settings notifier,
 * with failed writes going to the log. Logout, cache clearing and account deletion are plain async
 * functions that get everything they need through one context object, so they run without hooks.
 * Each of them asks for confirmation first and, after a wait, checks that the page is still shown
 * before it touches the snack bar, the router or the cache measurement. The account rows form
 * their own section, which is handed the same context.
 */
import { useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { packageInfoReaderProvider, type PackageInfo } from '../../../core/platform/package_info.ts';
import type { AppRouter } from '../../../core/router/app_router.ts';
import { AppRouterContext } from '../../../core/router/router_context.tsx';
import { webSiteConfig } from '../../../core/config/web_site_config.ts';
import { useContainer, useRead, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import type { AppLocalizations } from '../../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { supportAddress } from '../../../l10n/message_format.ts';
import { showConfirmDialog } from '../../../shared/components/confirm_dialog.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { ModalDialog, useBackGuard, useModalHost, type ModalHost } from '../../../shared/components/modal_host.tsx';
import { PageScaffold } from '../../../shared/components/page_scaffold.tsx';
import { useSnackBarMessenger, type SnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { CheckUpdateTile, type SettingsTileProps as UpdateTileProps } from '../../app_update/presentation/check_update_tile.tsx';
import { authStateProvider } from '../../../core/session/auth_provider.ts';
import { supportedLanguageFromCode } from '../domain/supported_language.ts';
import { canChangePasswordProvider } from './can_change_password_provider.ts';
import { cacheSizeProvider, settingsProvider } from './settings_provider.ts';
import typography from '../../../core/theme/typography.module.css';
import styles from './settings_page.module.css';
import { ApiRoutePicker } from './widgets/api_route_picker.tsx';
import {
  BellNarrowBaseIcon,
  DataSaverIcon,
  DeleteForeverIcon,
  DeleteOutlinePlainIcon,
  DescriptionIcon,
  FeedbackIcon,
  HighQualityNarrowIcon,
  InfoOutlineIcon,
  LanguageIcon,
  PaletteIcon,
  PersonOffSmallIcon,
  PlayCircleIcon,
  PrivacyTipIcon,
  ShieldIcon,
  VolumeOffIcon,
} from './widgets/settings_icons.tsx';
import { HapticPicker, LanguagePicker, qualityDisplayName, ThemePicker, themeDisplayName, VideoQualityPicker } from './widgets/settings_pickers.tsx';
import { SettingsSection, SettingsTile } from './widgets/settings_tile.tsx';
import { localizedSizeText } from './cache_size_text.ts';
import { DownloadOutlineIcon, LockOutlineIcon } from '../../../shared/components/icons.tsx';

/** What the page's flows need: where to draw, where to go, and whether the page is still shown. */
export interface SettingsFlowContext {
  /**
   * Texts are taken from the context as it was when the flow began, so one run of a flow stays in
   * one language even if the page renders again meanwhile.
   */
  readonly l10n: AppLocalizations;
  readonly host: ModalHost;
  /**
   * Null when no router is provided above the page; the flows then skip the navigation and still
   * do the rest.
   */
  readonly router: AppRouter | null;
  /**
   * Null leaves the messages out; no flow depends on one being shown.
   */
  readonly messenger: SnackBarMessenger | null;
  /**
   * A function and not a boolean, because the flows ask again after each wait; a value copied at
   * the start would still say true after the page had gone.
   */
  readonly isShown: () => boolean;
}

/** A setting write that fails is logged; the state keeps the value that was chosen. */
function logFailedWrite(what: string): (error: unknown) => void {
  // A rejection can carry any value, so whatever is not an Error is turned into text. The handler
  // returns normally, which means a promise caught with it counts as fulfilled from then on.
  return (error) => debugPrint(`[settings] ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * Common shape of the three confirmations. The flows go on only when the promise gives true; the
 * `danger` flag is true for logout and account deletion and false for clearing the cache.
 */
function confirm(context: SettingsFlowContext, title: string, body: ReactNode, confirmLabel: string, danger: boolean, testId: string): Promise<boolean> {
  // The confirm button is filled: in the error colour for an action that cannot be taken back.
  return showConfirmDialog(context.host, { title, message: body, confirmLabel, destructive: danger, filled: true, testId });
}

/**
 * Confirms, logs out, then goes to the start route. A failing `logout` is not caught here: it
 * rejects this promise, the navigation is skipped, and the page's button logs the error.
 */
export async function showLogoutDialog(context: SettingsFlowContext, logout: () => Promise<void>): Promise<void> {
  const yes = await confirm(context, context.l10n.logout, <p className={styles.dialogText}>{context.l10n.logoutConfirm}</p>, context.l10n.logout, true, 'logout-dialog');
  // The page can go away while the dialog is open, so a yes counts only if the page is still there
  // to carry it out.
  if (!yes || !context.isShown()) return;
  await logout();
  // Asked a second time because logging out is a wait of its own; if the page was left during it,
  // going to the start route would pull the user away from wherever they are by then.
  if (context.isShown()) context.router?.go('/');
}

/**
 * Confirms, clears and measures again. Unlike the logout flow, it handles a failure of `clear`
 * itself, since the user is told about it in a message. `remeasure` is passed in, so the flow
 * knows nothing of the provider behind the size.
 */
export async function showClearCacheDialog(context: SettingsFlowContext, clear: () => Promise<void>, remeasure: () => void): Promise<void> {
  const { l10n } = context;
  const yes = await confirm(context, l10n.clearCache, <p className={styles.dialogText}>{l10n.cacheManagementScope}</p>, l10n.clear, false, 'clear-cache-dialog');
  if (!yes || !context.isShown()) return;
  try {
    await clear();
  } catch (error) {
    // Logged before the check below, so the failure is recorded even when the page is gone and no
    // message can be shown.
    logFailedWrite('clear cache')(error);
    if (!context.isShown()) return;
    context.messenger?.show({ message: l10n.tryAgainLater });
    // A clearing that stopped partway may still have changed the size, so the line on the page is
    // measured again after a failure as well.
    remeasure();
    return;
  }
  // From here on the steps only serve what is on screen: a new size for the row and a message.
  if (!context.isShown()) return;
  remeasure();
  context.messenger?.show({ message: l10n.cacheCleared });
}

/**
 * Confirms, covers the page with a progress dialog, deletes, then reports. `deleteAccount` answers
 * with a boolean: true leads to a message and the start route, false to an error message with the
 * user left on the settings page.
 */
export async function showDeleteAccountDialog(context: SettingsFlowContext, deleteAccount: () => Promise<boolean>): Promise<void> {
  const { l10n, host } = context;
  // Built before the dialog opens as ordinary elements; each line of the list is also its React
  // key, so the four texts have to differ from one another.
  const body = (
    <div className={styles.dialogText}>
      <p>{l10n.deleteAccountConfirm}</p>
      <p className={styles.semiBold}>{l10n.deleteAccountWillTitle}</p>
      {[l10n.deleteAccountWill1, l10n.deleteAccountWill2, l10n.deleteAccountWill3, l10n.deleteAccountWill4].map((line) => (
        <p key={line} className={styles.bullet}>{`• ${line}`}</p>
      ))}
    </div>
  );
  const yes = await confirm(context, l10n.deleteAccount, body, l10n.confirmDelete, true, 'delete-account-dialog');
  if (!yes || !context.isShown()) return;
  // The host hands the close function to the builder below, while it is needed further down, after
  // the deletion; this variable carries it across. It stays undefined until the builder has run,
  // hence the optional call.
  let closeProgress: (() => void) | undefined;
  // Only the progress dialog's closing resolves this, and the host resolves it when it goes away too.
  void host.show<void>((close) => {
    // Set each time the builder runs, so the variable holds the close function from the latest
    // run.
    closeProgress = () => close();
    return <DeletingAccountDialog label={l10n.deletingAccount} />;
  });
  // The progress dialog is requested before this starts and its promise is not awaited: it settles
  // only on closing, so waiting for it here would keep the deletion from ever beginning.
  const deleted = await deleteAccount();
  // With the page gone there is no dialog left to close and no one to tell, so the result is
  // dropped, navigation included.
  if (!context.isShown()) return;
  // Closed before either outcome is reported, so the message does not appear under a dialog that
  // blocks the page.
  closeProgress?.();
  if (deleted) {
    context.messenger?.show({ message: l10n.accountDeleted });
    context.router?.go('/');
  } else {
    // No navigation here: the account still exists, and the row remains available for another try.
    context.messenger?.show({ message: l10n.deletionFailed, background: 'var(--zuvelta-error)' });
  }
}

/** Ignores the back key and a tap outside: the deletion goes on, and its answer closes the dialog. */
const stayWhileDeleting = (): void => undefined;

/**
 * The progress dialog of an account deletion: the spinner and its line, with no title over them (the line
 * names the dialog). Neither a tap outside nor back closes it, and back does not leave the page under it
 * either: the page has to be there to hear how the deletion ended.
 */
function DeletingAccountDialog({ label }: { readonly label: string }): ReactNode {
  // Registering a handler that does nothing is what uses up the back action; without it, back
  // would be free to act on what lies under the dialog.
  useBackGuard(stayWhileDeleting);
  return (
    <ModalDialog label={label} testId="deleting-account">
      <div className={`${typography.bodyMedium} ${styles.progressRow}`}>
        <span className={styles.progressSpinner}>
          <LoadingIndicator size={24} />
        </span>
        <span>{label}</span>
      </div>
    </ModalDialog>
  );
}

/** The mail link of the feedback row: subject and body encoded, the version "unknown" until it is known. */
export function feedbackMailto(l10n: AppLocalizations, info: PackageInfo | undefined): string {
  // Encoding keeps the text from being read as link syntax: a subject "Sound & video" becomes
  // "Sound%20%26%20video", where a bare ampersand would end the subject and start another field.
  const subject = encodeURIComponent(l10n.feedbackSubject);
  // The two fallbacks differ on purpose of effect: `||` also replaces an empty version with
  // "unknown", while `??` only fills in a missing build number and leaves an empty one as it is.
  const body = encodeURIComponent(l10n.feedbackBody(info?.version || 'unknown', info?.buildNumber ?? ''));
  return `mailto:${supportAddress()}?subject=${subject}&body=${body}`;
}

/** Opens a web page in a new browsing context without access back to the app; a mail link in place. */
function openExternal(url: string, external = true): void {
  // Link rows have no other place to report to, so an exception from the browser is logged here
  // and never reaches the tap handler.
  try {
    if (external) {
      // With `noopener` the call returns null even when the page opens, so the result cannot tell
      // success from a blocked window and is not looked at.
      window.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    // The link is never added to the document; clicking it is enough for the browser to follow it,
    // and without a target no empty tab is left behind when a mail program takes over.
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener noreferrer';
    link.click();
  } catch (error) {
    logFailedWrite('open link')(error);
  }
}

export function openTermsOfService(): void {
  // The leading slash resolves from the root of the configured origin, so a path at the end of
  // that value would not be carried into the address. The privacy link is built the same way.
  openExternal(new URL('/terms', webSiteConfig.mainOrigin).href);
}

export function openPrivacyPolicy(): void {
  openExternal(new URL('/privacy', webSiteConfig.mainOrigin).href);
}

export function openFeedback(l10n: AppLocalizations, info: PackageInfo | undefined): void {
  // False selects the in-place branch, since a mail link has no page to show in a new tab.
  openExternal(feedbackMailto(l10n, info), false);
}

/** A short message through the page's one snack bar, in place of the one it shows. */
function showPageSnack(messenger: SnackBarMessenger | null, text: string): void {
  // Hidden first so the new text replaces the one on screen and does not have to wait behind it.
  messenger?.hideCurrent();
  messenger?.show({ message: text });
}

/**
 * Lets the update tile draw itself with the page's own row. The two prop types differ in one name:
 * `trailingWidget` there is `trailingElement` here; the other props pass through unchanged.
 */
function UpdateTileAdapter({ icon, title, subtitle, trailing, trailingWidget, onTap }: UpdateTileProps): ReactNode {
  return <SettingsTile icon={icon} title={title} subtitle={subtitle} trailing={trailing} trailingElement={trailingWidget} onTap={onTap} />;
}

/**
 * Returns a function that reads the ref at the moment of the call. Reading `shown.current` during
 * render would freeze the answer in every flow started from that render.
 */
function useShown(): () => boolean {
  const shown = useMounted();
  return () => shown.current;
}

/** What the privacy section's AI consent row is given: the page's row component and its snack bar. */
export interface SettingsSlotProps {
  /**
   * The row component comes in as a prop, so the consent tile needs no import from this page. Its
   * `trailing` is narrowed to `'none'`: such a row can be tapped but carries no arrow, value or
   * switch.
   */
  readonly tile: ComponentType<{ readonly icon: ReactNode; readonly title: string; readonly subtitle?: string; readonly trailing: 'none'; readonly onTap?: () => void; readonly tileKey?: string }>;
  readonly showSnackBar: (text: string) => void;
}

export interface SettingsPageProps {
  /** The privacy section's row that withdraws the AI data-sharing consent; the app's root passes it in. */
  readonly AiConsentTile: ComponentType<SettingsSlotProps>;
}

/** The app's settings: appearance, notifications, playback, storage, about, privacy and the account. */
export function SettingsPage({ AiConsentTile }: SettingsPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const settings = useWatch(settingsProvider);
  const notifier = useRead(settingsProvider.notifier);
  const container = useContainer();
  const router = useContext(AppRouterContext);
  const messenger = useSnackBarMessenger();
  const host = useModalHost();
  const isShown = useShown();
  const cacheSize = useWatch(cacheSizeProvider);
  const readPackageInfo = useRead(packageInfoReaderProvider);
  // Undefined until the version has been read, and it stays so if reading fails; the version row
  // and the feedback mail each have their own text for that case.
  const [info, setInfo] = useState<PackageInfo | undefined>(undefined);

  // Reads the version after the first render and again only if the reader or the container
  // changes.
  useEffect(() => {
    let live = true;
    // The container is given the promise with a label, as for the other background work on this
    // page, so the effect itself stays synchronous and can return its cleanup.
    container.own(
      readPackageInfo().then((value) => {
        if (live) setInfo(value);
      }),
      'read version',
    );
    // An answer that arrives after unmounting, or after a newer run of the effect has begun, finds
    // `live` false and is dropped, so an older read cannot overwrite a newer one.
    return () => {
      live = false;
    };
  }, [readPackageInfo, container]);

  // Built anew on each render, so a tap gets the current texts and services. A flow already
  // running keeps the object it started with; only `isShown` still gives a live answer there.
  const context: SettingsFlowContext = { l10n, host, router, messenger, isShown };
  // Both `void`s discard the result, so the rows can use this as a plain tap handler; without a
  // router it does nothing.
  const push = (path: string): void => void router?.push(path);

  // One text for each state of the measurement. Only the last branch may read `value`; it joins
  // the localized size and the explanation of what clearing covers with a line break character.
  let cacheLine: string;
  if (cacheSize.status === 'loading') cacheLine = l10n.calculating;
  else if (cacheSize.status === 'error') cacheLine = l10n.tryAgainLater;
  else cacheLine = `${l10n.currentCache(localizedSizeText(cacheSize.value, l10n.localeName))}\n${l10n.cacheManagementScope}`;

  // Null is tested first because it is a choice of its own, following the device, and not a
  // language code to look up. A chosen language appears under its native name, whatever language
  // the page is in.
  const languageValue = settings.languageCode === null ? l10n.languageFollowSystem : supportedLanguageFromCode(settings.languageCode).nativeName;
  // Version 2.3.0 with build number 41 reads "2.3.0 (41)"; until the read is done the row shows
  // three dots.
  const versionText = info === undefined ? '...' : `${info.version} (${info.buildNumber})`;

  return (
    <PageScaffold title={l10n.settings} testId="settings-page">
      <div className={styles.list}>
        <SettingsSection title={l10n.appearance}>
          <SettingsTile
            icon={<PaletteIcon size={22} />}
            title={l10n.theme}
            trailing="value"
            valueText={themeDisplayName(l10n, settings.themeMode)}
            tileKey="settings_theme"
            onTap={() => container.own(ThemePicker.show(host, l10n, settings.themeMode, (mode) => container.own(notifier.setThemeMode(mode).catch(logFailedWrite('theme')), 'save theme')), 'theme picker')}
          />
          <SettingsTile
            icon={<LanguageIcon size={22} />}
            title={l10n.language}
            trailing="value"
            valueText={languageValue}
            tileKey="settings_language"
            onTap={() => container.own(LanguagePicker.show(host, l10n, settings.languageCode, (code) => container.own(notifier.setLanguage(code).catch(logFailedWrite('language')), 'save language')), 'language picker')}
          />
        </SettingsSection>
        <SettingsSection title={l10n.notificationSettingsTitle}>
          <SettingsTile
            icon={<BellNarrowBaseIcon size={22} />}
            title={l10n.notificationSettingsSectionTitle}
            subtitle={l10n.notificationSettingsSubtitle}
            trailing="arrow"
            tileKey="settings_notifications"
            onTap={() => push('/settings/notifications')}
          />
        </SettingsSection>
        <SettingsSection title={l10n.playback}>
          <SettingsTile
            icon={<PlayCircleIcon size={22} />}
            title={l10n.autoPlay}
            subtitle={l10n.autoPlaySubtitle}
            trailing="switchToggle"
            switchValue={settings.autoPlayVideo}
            tileKey="settings_autoplay"
            onChanged={(value) => container.own(notifier.setAutoPlay(value).catch(logFailedWrite('auto play')), 'save auto play')}
          />
          <SettingsTile
            icon={<DataSaverIcon size={22} />}
            title={l10n.starSquareReelDataSaver}
            trailing="switchToggle"
            switchValue={settings.dataSaverMode}
            tileKey="settings_data_saver"
            onChanged={(value) => container.own(notifier.setDataSaverMode(value).catch(logFailedWrite('data saver')), 'save data saver')}
          />
          <SettingsTile
            icon={<VolumeOffIcon size={22} />}
            title={l10n.muteByDefault}
            subtitle={l10n.muteByDefaultSubtitle}
            trailing="switchToggle"
            switchValue={settings.muteByDefault}
            tileKey="settings_mute"
            onChanged={(value) => container.own(notifier.setMuteByDefault(value).catch(logFailedWrite('mute by default')), 'save mute by default')}
          />
          <SettingsTile
            icon={<HighQualityNarrowIcon size={22} />}
            title={l10n.videoQuality}
            trailing="value"
            valueText={qualityDisplayName(l10n, settings.videoQuality)}
            tileKey="settings_quality"
            onTap={() =>
              container.own(
                VideoQualityPicker.show(host, l10n, settings.videoQuality, (quality) =>
                  container.own(notifier.setVideoQuality(quality).catch(logFailedWrite('video quality')), 'save video quality'),
                ),
                'video quality picker',
              )
            }
          />
          <HapticPicker />
          <ApiRoutePicker host={host} />
        </SettingsSection>
        <SettingsSection title={l10n.storage}>
          <SettingsTile icon={<DownloadOutlineIcon size={22} />} title={l10n.myDownloads} trailing="arrow" tileKey="settings_downloads" onTap={() => push('/profile/downloads')} />
          <SettingsTile
            icon={<DeleteOutlinePlainIcon size={22} />}
            title={l10n.clearCache}
            subtitle={<span data-testid="cache-size">{cacheLine}</span>}
            trailing="arrow"
            tileKey="settings_clear_cache"
            onTap={() => container.own(showClearCacheDialog(context, () => notifier.clearCache(), () => container.invalidate(cacheSizeProvider)), 'clear cache')}
          />
        </SettingsSection>
        <SettingsSection title={l10n.about}>
          <SettingsTile
            icon={<InfoOutlineIcon size={22} />}
            title={l10n.version}
            subtitle={<span className={styles.version}>{versionText}</span>}
            trailing="none"
            tileKey="settings_version"
          />
          <CheckUpdateTile tile={UpdateTileAdapter} showSnackBar={(text) => messenger?.show({ message: text })} />
          <SettingsTile icon={<DescriptionIcon size={22} />} title={l10n.termsOfService} trailing="arrow" tileKey="settings_terms" onTap={openTermsOfService} />
          <SettingsTile icon={<PrivacyTipIcon size={22} />} title={l10n.privacyPolicy} trailing="arrow" tileKey="settings_privacy" onTap={openPrivacyPolicy} />
          <SettingsTile icon={<FeedbackIcon size={22} />} title={l10n.feedback} trailing="arrow" tileKey="settings_feedback" onTap={() => openFeedback(l10n, info)} />
        </SettingsSection>
        <SettingsSection title={l10n.privacyAndSafety}>
          <AiConsentTile tile={SettingsTile} showSnackBar={(text) => showPageSnack(messenger, text)} />
          <SettingsTile
            icon={<ShieldIcon size={22} />}
            title={l10n.maturitySettingsTitle}
            subtitle={l10n.maturitySettingsSubtitle}
            trailing="arrow"
            tileKey="settings_maturity"
            onTap={() => push('/settings/maturity')}
          />
          <SettingsTile
            icon={<PersonOffSmallIcon size={22} />}
            title={l10n.blockedUsers}
            subtitle={l10n.blockedUsersSubtitle}
            trailing="arrow"
            tileKey="settings_blocked_users"
            onTap={() => push('/settings/blocked-users')}
          />
        </SettingsSection>
        <AccountSettingsSection context={context} />
        <div className={styles.logoutBox}>
          <button
            type="button"
            className={`${components.outlinedButton} ${styles.logout}`}
            data-key="settings_logout"
            onClick={() => container.own(showLogoutDialog(context, () => container.read(authStateProvider.notifier).logout()).catch(logFailedWrite('log out')), 'log out')}
          >
            {l10n.logout}
          </button>
        </div>
      </div>
      {host.element}
    </PageScaffold>
  );
}

/** Change password (only for accounts with a password) and delete account. */
export function AccountSettingsSection({ context }: { readonly context: SettingsFlowContext }): ReactNode {
  // Texts and router come from the page's context, while the container and the account operations
  // are taken from hooks here, because the context does not carry them.
  const { l10n, router } = context;
  // Watched and not read once, so the password row appears or disappears when the answer changes
  // while the page is open.
  const canChangePassword = useWatch(canChangePasswordProvider);
  const container = useContainer();
  // The delete row wraps `auth.deleteAccount()` in an arrow function; passing the bare method
  // would lose its `this`.
  const auth = useRead(authStateProvider.notifier);
  return (
    <SettingsSection title={l10n.account}>
      {canChangePassword ? (
        <SettingsTile icon={<LockOutlineIcon size={22} />} title={l10n.changePasswordTitle} trailing="arrow" tileKey="settings_change_password" onTap={() => void router?.push('/settings/password')} />
      ) : null}
      <SettingsTile
        icon={<DeleteForeverIcon size={22} />}
        title={l10n.deleteAccount}
        subtitle={l10n.deleteAccountSubtitle}
        trailing="arrow"
        tileKey="settings_delete_account"
        onTap={() => container.own(showDeleteAccountDialog(context, () => auth.deleteAccount()), 'delete account')}
      />
    </SettingsSection>
  );
}
