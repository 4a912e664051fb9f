/**
 * The settings store, asked to open as this module is evaluated. The entry imports it right after React and before
 * the app's own modules, so the browser opens the store while the rest of the start-up code is evaluated (most of a
 * third of a second on a slow phone) instead of after it: the first frame waits for the stored theme, language and
 * terms' acceptance, and so for the open. Only the store's own code is evaluated before it (its function lives apart
 * from the platform services for that). A store that cannot be opened rejects this promise, which the entry awaits
 * (the start then stops); a page that returns before that (a sign-in popup handing over its address) leaves the
 * failure unreported, as before.
 */
import type { SettingsRepository } from '../features/settings/data/settings_repository.ts';
import { initializeIndependentServices } from './app_independent_services.ts';

export const settingsRepositoryAtStart: Promise<SettingsRepository> = initializeIndependentServices();
settingsRepositoryAtStart.catch(() => undefined);
