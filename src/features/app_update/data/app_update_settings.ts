import { provider } from '../../../core/state/index.ts';
import type { ReleaseUrlPolicy } from '../domain/app_update_manifest.ts';
import { buildSetting } from '../../../core/config/app_config.ts';

/**
 * Build settings of the self-update (Vite env):
 *
 * - `VITE_SELF_UPDATE_SUPPORTED` = "true": the build runs where a host of the installer channel can
 *   hand packages over (a side-loaded build, or a test build). Anything else: the app offers no
 *   updates at all, as in an ordinary browser.
 * - `VITE_RELEASE_HOST_URL`: origin of the release host, whose "/releases/android/v2/latest.json"
 *   is the manifest. No built-in value: without one every check fails quietly.
 * - `VITE_RELEASE_ALLOW_LOOPBACK_HTTP` = "true": also accept plain http to a loopback address
 *   (127.x, localhost, [::1]) for the manifest and the package. For the development backend and
 *   tests only; every other address must be https.
 */
export interface AppUpdateSettings extends ReleaseUrlPolicy {
  readonly supported: boolean;
  readonly releaseHostUrl: string | undefined;
}


export function readAppUpdateSettings(): AppUpdateSettings {
  return {
    supported: buildSetting('VITE_SELF_UPDATE_SUPPORTED') === 'true',
    releaseHostUrl: buildSetting('VITE_RELEASE_HOST_URL'),
    allowLoopbackHttp: buildSetting('VITE_RELEASE_ALLOW_LOOPBACK_HTTP') === 'true',
  };
}

/** The self-update settings of this build; tests override it. */
export const appUpdateSettingsProvider = provider<AppUpdateSettings>(() => readAppUpdateSettings(), {
  name: 'appUpdateSettingsProvider',
});
