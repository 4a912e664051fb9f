import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { Notifier, notifierProvider, provider, type NotifierProvider, type Provider } from '../../../core/state/index.ts';
import { Failure, type Result } from '../../../shared/utils/result.ts';
import { apiClientProvider, authenticatedReadScopeProvider } from '../../../core/session/auth_provider.ts';
import { NotificationPreferencesRepository } from '../data/notification_preferences_repository.ts';
import { digestField, notificationCategoryField, type NotificationCategory, type NotificationPreferences } from '../domain/notification_preferences.ts';

export const notificationPreferencesRepositoryProvider: Provider<NotificationPreferencesRepository> = provider(
  (ref) => new NotificationPreferencesRepository(ref.watch(apiClientProvider)),
  { name: 'notificationPreferencesRepositoryProvider' },
);

export class NotificationSettingsState {
  constructor(
    readonly preferences: NotificationPreferences | undefined,
    readonly isLoading: boolean,
    /** The wire field of the save in flight. */
    readonly savingKey: string | undefined,
    /** The failure of the last load. */
    readonly error: ApiError | undefined,
  ) {}

  static readonly loading = new NotificationSettingsState(undefined, true, undefined, undefined);
}

/** The notification categories of the signed-in user, with one optimistic save at a time. */
export class NotificationSettingsNotifier extends Notifier<NotificationSettingsState> {
  private repository!: NotificationPreferencesRepository;

  build(): NotificationSettingsState {
    this.ref.watch(authenticatedReadScopeProvider);
    this.repository = this.ref.watch(notificationPreferencesRepositoryProvider);
    this.ref.container.own(
      Promise.resolve().then(() => (this.mounted ? this.load() : undefined)),
      'load notification settings',
    );
    return NotificationSettingsState.loading;
  }

  async load(): Promise<void> {
    this.state = NotificationSettingsState.loading;
    const result = await this.repository.load();
    // A load of a build that is over (another account) drops its answer.
    if (!this.mounted) return;
    if (result instanceof Failure) {
      debugPrint(`[notification-prefs] load failed: ${result.error.message}`);
      this.state = new NotificationSettingsState(undefined, false, undefined, result.error);
      return;
    }
    this.state = new NotificationSettingsState(result.value, false, undefined, undefined);
  }

  setCategory(category: NotificationCategory, value: boolean): Promise<boolean> {
    const preferences = this.state.preferences;
    if (preferences === undefined) return Promise.resolve(false);
    return this.save((r) => r.setCategory(category, value), notificationCategoryField(category), preferences.withCategory(category, value));
  }

  setDigestEnabled(value: boolean): Promise<boolean> {
    const preferences = this.state.preferences;
    if (preferences === undefined) return Promise.resolve(false);
    return this.save((r) => r.setDigestEnabled(value), digestField, preferences.withDigestEnabled(value));
  }

  /** Shows the change at once and puts it back when the request fails; a save while one runs does nothing. */
  private async save(
    request: (repository: NotificationPreferencesRepository) => Promise<Result<void, ApiError>>,
    savingKey: string,
    next: NotificationPreferences,
  ): Promise<boolean> {
    const previous = this.state.preferences;
    if (previous === undefined || this.state.savingKey !== undefined) return false;
    this.state = new NotificationSettingsState(next, false, savingKey, undefined);
    const result = await request(this.repository);
    if (!this.mounted) return false;
    const ok = !(result instanceof Failure);
    this.state = new NotificationSettingsState(ok ? next : previous, false, undefined, undefined);
    return ok;
  }
}

/** A new notifier (loading again) for every change of the signed-in user or token; gone when no page shows it. */
export const notificationSettingsProvider: NotifierProvider<NotificationSettingsNotifier, NotificationSettingsState> = notifierProvider(
  () => new NotificationSettingsNotifier(),
  { name: 'notificationSettingsProvider', autoDispose: true },
);
