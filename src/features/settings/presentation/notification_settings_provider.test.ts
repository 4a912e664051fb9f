/*
 * Checks how notification preferences are parsed and how the notifier saves a switch
 * optimistically. The notifier tests swap the repository for a fake whose load answers at once and
 * whose save stays open until the test calls `pending`. That gap lets a test read the state during
 * a save, then choose success or failure and read it again.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import { overrideWithValue, ProviderContainer } from '../../../core/state/index.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { AuthenticatedReadScope, authenticatedReadScopeProvider } from '../../../core/session/auth_provider.ts';
import { NotificationPreferencesRepository } from '../data/notification_preferences_repository.ts';
import { NotificationPreferences } from '../domain/notification_preferences.ts';
import { notificationPreferencesRepositoryProvider, notificationSettingsProvider } from './notification_settings_provider.ts';

class FakePreferences extends NotificationPreferencesRepository {
  readonly puts: Record<string, boolean>[] = [];
  /**
   * Settles the most recent save; it is undefined until `setCategory` has run once.
   */
  pending: ((result: Result<void, ApiError>) => void) | undefined;

  constructor(private readonly loaded: unknown) {
    super(undefined as never);
  }

  override load(): Promise<Result<NotificationPreferences, ApiError>> {
    return Promise.resolve(new Success(NotificationPreferences.fromJson(this.loaded)));
  }

  override setCategory(category: string, value: boolean): Promise<Result<void, ApiError>> {
    // Recorded when the request starts, so a save the notifier refuses leaves no entry here.
    this.puts.push({ [`in_app_${category}`]: value });
    return new Promise((resolve) => (this.pending = resolve));
  }
}

/**
 * `build` queues the first load as a microtask. Microtasks drain before a timer fires, so one
 * zero-delay timer is enough for the fake's load to reach the state.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NotificationPreferences.fromJson', () => {
  it('reads anything but a boolean as on for a category and off for the digest', () => {
    const empty = NotificationPreferences.fromJson({});
    expect(['review', 'transaction', 'social', 'report', 'system'].every((c) => empty.enabled(c as never))).toBe(true);
    expect(empty.digestEnabled).toBe(false);
    // The strings are the trap: 'false' is not a boolean, so social stays on, and 'true' is not
    // one either, so the digest stays off.
    const odd = NotificationPreferences.fromJson({ in_app_social: 'false', in_app_report: false, digest_enabled: 'true' });
    expect(odd.enabled('social')).toBe(true);
    expect(odd.enabled('report')).toBe(false);
    expect(odd.digestEnabled).toBe(false);
    expect(NotificationPreferences.fromJson({ in_app_transaction: false }).digestUsable).toBe(false);
  });
});

describe('NotificationSettingsNotifier', () => {
  async function setup() {
    const repository = new FakePreferences({ in_app_report: true });
    const container = new ProviderContainer({
      overrides: [overrideWithValue(notificationPreferencesRepositoryProvider, repository), overrideWithValue(authenticatedReadScopeProvider, new AuthenticatedReadScope('u', 't'))],
    });
    // The provider disposes itself when unwatched; this listener keeps the notifier mounted, and
    // an unmounted one would drop the load's answer and return false from a save.
    container.listen(notificationSettingsProvider, () => undefined);
    await settle();
    return { repository, container, notifier: container.read(notificationSettingsProvider.notifier) };
  }

  it('shows a switch change at once, sends one field, and refuses a second save meanwhile', async () => {
    const { repository, container, notifier } = await setup();
    // Not awaited: the call runs synchronously up to the open request, so the new value and
    // `savingKey` are already readable on the next lines.
    const saving = notifier.setCategory('report', false);
    expect(container.read(notificationSettingsProvider).preferences?.enabled('report')).toBe(false);
    expect(container.read(notificationSettingsProvider).savingKey).toBe('in_app_report');
    // `savingKey` is still 'in_app_report', so this returns false before any request is made.
    expect(await notifier.setCategory('social', false)).toBe(false);
    expect(repository.puts).toEqual([{ in_app_report: false }]);
    repository.pending?.(new Success(undefined));
    expect(await saving).toBe(true);
    expect(container.read(notificationSettingsProvider).savingKey).toBeUndefined();
    container.dispose();
  });

  it('puts the switch back when the save fails', async () => {
    const { repository, container, notifier } = await setup();
    const saving = notifier.setCategory('report', false);
    repository.pending?.(new Failure(ApiError.network()));
    expect(await saving).toBe(false);
    const state = container.read(notificationSettingsProvider);
    expect(state.preferences?.enabled('report')).toBe(true);
    // `error` belongs to loads; a failed save is told only through the returned false.
    expect(state.error).toBeUndefined();
    container.dispose();
  });
});
