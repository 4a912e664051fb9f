/*
 * Shows the notification switches and sends each change back through the notifier that supplied
 * the preferences. The choice of what to show is made in steps: first whether anyone is signed in,
 * then whether the preferences are loading, failed or there, and last the list itself. A switch
 * keeps no state of its own; it shows the value in the preferences, and a save reports its outcome
 * as a boolean. While one save runs, all the switches are locked.
 */
import type { ReactNode } from 'react';
import { useContainer, useRead, useWatch } from '../../../core/state/index.ts';
import typography from '../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../shared/components/error_view.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { LoginRequiredPrompt } from '../../../shared/components/login_required.tsx';
import { PageScaffold } from '../../../shared/components/page_scaffold.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import type { AppLocalizations } from '../../../l10n/app_localizations.ts';
import { isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { notificationCategories, type NotificationCategory, type NotificationPreferences } from '../domain/notification_preferences.ts';
import { notificationSettingsProvider } from './notification_settings_provider.ts';
import styles from './maturity_settings_page.module.css';
import { CampaignIcon, FactCheckIcon, FlagShallowNotchIcon, HeartOutlineIcon, SummaryIcon, WalletIcon } from './widgets/settings_icons.tsx';
import { SettingsSection, SettingsTile } from './widgets/settings_tile.tsx';

export const notificationSettingsRoute = '/settings/notifications';

/**
 * The default branch takes any category not named above it, so a new category compiles without a
 * change here but appears under the system label. `categoryIcon` falls back in the same way, and
 * the two need to be extended together.
 */
function categoryLabel(l10n: AppLocalizations, category: NotificationCategory): string {
  switch (category) {
    case 'review':
      return l10n.notificationCategoryReview;
    case 'transaction':
      return l10n.notificationCategoryTransaction;
    case 'social':
      return l10n.notificationCategorySocial;
    case 'report':
      return l10n.notificationCategoryReport;
    default:
      return l10n.notificationCategorySystem;
  }
}

function categoryIcon(category: NotificationCategory): ReactNode {
  switch (category) {
    case 'review':
      return <FactCheckIcon size={22} />;
    case 'transaction':
      return <WalletIcon size={22} />;
    case 'social':
      return <HeartOutlineIcon size={22} />;
    case 'report':
      return <FlagShallowNotchIcon size={22} />;
    default:
      return <CampaignIcon size={22} />;
  }
}

/** Which kinds of in-app notification reach the inbox; the choices live on the server and steer pushes too. */
export function NotificationSettingsPage(): ReactNode {
  const l10n = useAppLocalizations();
  // Watched, so signing in or out while the page is open swaps the body in place.
  const signedIn = useWatch(isAuthenticatedProvider);
  return (
    <PageScaffold title={l10n.notificationSettingsTitle} centerTitle={signedIn} testId="notification-settings-page">
      {signedIn ? <SignedInBody /> : <LoginRequiredPrompt />}
    </PageScaffold>
  );
}

/**
 * A separate component so that the preferences provider is watched only when someone is signed in;
 * a guest's page doesn't touch it.
 */
function SignedInBody(): ReactNode {
  const l10n = useAppLocalizations();
  const state = useWatch(notificationSettingsProvider);
  const notifier = useRead(notificationSettingsProvider.notifier);
  const container = useContainer();
  // Must be checked before the missing preferences, or a first load would flash the error view.
  if (state.isLoading) {
    return (
      <div className={styles.centre}>
        <LoadingIndicator />
      </div>
    );
  }
  // Preferences that are there win over an error: a state holding both still shows the list. The
  // error counts only when there is nothing to show.
  if (state.preferences === undefined) {
    // The server can refuse a session that the app still holds as signed in. A retry would be
    // refused again, so the user is sent to log in, with this page as the place to return to.
    if (state.error?.type === 'unauthorized') return <LoginRequiredPrompt redirectTo={notificationSettingsRoute} />;
    return <ErrorView message={l10n.loadFailed} onRetry={() => container.own(notifier.load(), 'load notification settings')} />;
  }
  // The key of the row being saved is reduced to a yes or no, so a save in one row locks the
  // others too.
  return <Body preferences={state.preferences} saving={state.savingKey !== undefined} />;
}

function Body({ preferences, saving }: { readonly preferences: NotificationPreferences; readonly saving: boolean }): ReactNode {
  const l10n = useAppLocalizations();
  const notifier = useRead(notificationSettingsProvider.notifier);
  const container = useContainer();
  const messenger = useSnackBarMessenger();
  // A save that resolves to false shows the retry message, if there is a messenger. A rejected one
  // skips that step and is left to the container that owns the future.
  const save = (future: Promise<boolean>): void => {
    container.own(
      future.then((ok) => {
        if (!ok) messenger?.show({ message: l10n.actionFailedRetry });
      }),
      'save notification setting',
    );
  };
  const rows: ReactNode[] = [];
  for (const category of notificationCategories) {
    // An undefined `onChanged` is how a row is locked while a save runs; its switch still shows
    // the current value.
    rows.push(
      <SettingsTile
        key={category}
        icon={categoryIcon(category)}
        title={categoryLabel(l10n, category)}
        trailing="switchToggle"
        switchValue={preferences.enabled(category)}
        tileKey={`notification_pref_${category}`}
        onChanged={saving ? undefined : (value) => save(notifier.setCategory(category, value))}
      />,
    );
    // The digest isn't a category, so its row is slipped in directly after the transaction row.
    // Without a transaction category in the list, it wouldn't appear at all.
    if (category === 'transaction') {
      // This row has a second condition: it also stays locked while the preferences say that the
      // digest isn't usable.
      rows.push(
        <SettingsTile
          key="digest"
          icon={<SummaryIcon size={22} />}
          title={l10n.notificationDigestTitle}
          subtitle={l10n.notificationDigestSubtitle}
          trailing="switchToggle"
          switchValue={preferences.digestEnabled}
          tileKey="notification_pref_digest"
          onChanged={preferences.digestUsable && !saving ? (value) => save(notifier.setDigestEnabled(value)) : undefined}
        />,
      );
    }
  }
  return (
    <div className={styles.listFlush}>
      <SettingsSection title={l10n.notificationSettingsSectionTitle}>{rows}</SettingsSection>
      <p className={`${typography.bodySmall} ${styles.note}`}>{`${l10n.notificationSettingsSectionDesc}\n${l10n.notificationSettingsPushNote}`}</p>
    </div>
  );
}
