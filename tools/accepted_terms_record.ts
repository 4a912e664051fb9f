import type { AcceptedTermsRecord } from './startup_module_preloads.ts';

/**
 * The settings box's record of the terms' acceptance as the app keeps it (`SettingsRepository` over
 * `IndexedDbBoxStore`): read by the page before the app runs. A test holds the two together.
 */
export const acceptedTermsRecord: AcceptedTermsRecord = {
  database: 'zuvelta_box:settings_box',
  store: 'entries',
  key: 'terms_accepted_local',
  value: 'true',
};
