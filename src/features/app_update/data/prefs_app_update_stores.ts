import { isJsonMap, stringifyJson, tryParseJson } from '../../../core/json/index.ts';
import type { Preferences } from '../../../core/storage/preferences.ts';
import { AppUpdateFormatError, AppUpdateManifest, AppUpdateStateError, type ReleaseUrlPolicy } from '../domain/app_update_manifest.ts';
import { AppUpdateAttempt, type AppUpdateAttemptStore, type AppUpdateSkipStore } from '../domain/app_update_ports.ts';

export const pendingInstallKey = 'app_update.pending_install';
export const skippedVersionCodeKey = 'app_update.skipped_version_code';

/** The skipped version as an integer preference. */
export class PrefsAppUpdateSkipStore implements AppUpdateSkipStore {
  constructor(private readonly prefs: Preferences) {}

  skippedVersionCode(): number | undefined {
    return this.prefs.getInt(skippedVersionCodeKey);
  }

  async skip(versionCode: number): Promise<void> {
    // A skip that did not stick only means the version is offered once more.
    await this.prefs.setInt(skippedVersionCodeKey, versionCode);
  }
}

/**
 * The pending install as one JSON text: the manifest's keys in their order, then "apkPath".
 * Reading it runs the manifest's own validation; a record that fails it is removed.
 */
export class PrefsAppUpdateAttemptStore implements AppUpdateAttemptStore {
  constructor(
    private readonly prefs: Preferences,
    private readonly policy: ReleaseUrlPolicy,
  ) {}

  async save(attempt: AppUpdateAttempt): Promise<void> {
    const text = stringifyJson({ ...attempt.manifest.toJson(), apkPath: attempt.apkPath });
    if (!(await this.prefs.setString(pendingInstallKey, text))) throw new AppUpdateStateError('Could not save pending install');
  }

  async read(): Promise<AppUpdateAttempt | null> {
    const text = this.prefs.getString(pendingInstallKey);
    if (text === undefined) return null;
    try {
      const parsed = tryParseJson(text);
      if (!parsed.ok || !isJsonMap(parsed.value)) throw new AppUpdateFormatError('pending install is not an object');
      const manifest = AppUpdateManifest.fromJson(parsed.value, this.policy);
      const apkPath = Object.hasOwn(parsed.value, 'apkPath') ? parsed.value['apkPath'] : undefined;
      if (typeof apkPath !== 'string') throw new TypeError('pending install: apkPath must be a string');
      return new AppUpdateAttempt(manifest, apkPath);
    } catch (error) {
      if (!(error instanceof AppUpdateFormatError) && !(error instanceof TypeError)) throw error;
      await this.prefs.remove(pendingInstallKey);
      return null;
    }
  }

  async clear(): Promise<void> {
    if (!(await this.prefs.remove(pendingInstallKey))) throw new AppUpdateStateError('Could not clear pending install');
  }
}
