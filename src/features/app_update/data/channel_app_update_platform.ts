/*
 * Implements the installer port twice: once by forwarding calls over a method channel and checking
 * the replies, once with fixed answers for builds that have no installer. In the channel version
 * an absent reply and a malformed one are kept apart. Null or undefined becomes a cautious
 * default, or a state error where no default makes sense, while a value of the wrong type raises a
 * `TypeError`.
 */
import { MethodChannel } from '../../../core/platform/channels/index.ts';
import { AppUpdateStateError } from '../domain/app_update_manifest.ts';
import type { AppUpdatePlatform, InstallSource } from '../domain/app_update_ports.ts';

export const selfUpdateChannelName = 'zuvelta/self_update';

/** The methods the channel carries, all of them. */
export const selfUpdateMethods = {
  installedVersionCode: 'installedVersionCode',
  canInstall: 'canInstall',
  install: 'install',
  openInstallPermissionSettings: 'openInstallPermissionSettings',
  installSource: 'installSource',
} as const;

/**
 * Arrays are excluded because `typeof` calls them objects too; a list reply would otherwise pass
 * and read as two absent package names.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `key` serves only the error text. An absent entry becomes null, while an empty string is
 * returned as it is.
 */
function packageName(value: unknown, key: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`installSource: ${key} must be a string or null`);
  return value;
}

/**
 * The installer as the native side offers it over "zuvelta/self_update". Native errors reach the
 * caller unchanged.
 */
export class ChannelAppUpdatePlatform implements AppUpdatePlatform {
  private readonly channel = new MethodChannel(selfUpdateChannelName);

  /** The native side is there wherever this platform is used; it is not asked. */
  readonly isSupported = true;

  async installedVersionCode(): Promise<number> {
    const value = await this.channel.invokeMethod(selfUpdateMethods.installedVersionCode);
    if (value === null || value === undefined) throw new AppUpdateStateError('Installed version unavailable');
    // 2 passes; "2", 2.5, NaN and 2 ** 53 are refused, so version comparisons work on exact
    // integers.
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError('installedVersionCode must be an integer');
    return value;
  }

  async canInstallPackages(): Promise<boolean> {
    const value = await this.channel.invokeMethod(selfUpdateMethods.canInstall);
    // No answer counts as no permission, so a caller can't mistake silence for consent to install.
    if (value === null || value === undefined) return false;
    if (typeof value !== 'boolean') throw new TypeError('canInstall must be a boolean');
    return value;
  }

  async install(path: string): Promise<void> {
    // The reply is dropped: resolving means the call was answered without an error, and any result
    // value it carried is not passed on.
    await this.channel.invokeMethod(selfUpdateMethods.install, { path });
  }

  async openInstallPermissionSettings(): Promise<void> {
    await this.channel.invokeMethod(selfUpdateMethods.openInstallPermissionSettings);
  }

  async installSource(): Promise<InstallSource> {
    const value = await this.channel.invokeMethod(selfUpdateMethods.installSource);
    if (value === null || value === undefined) return { installer: null, initiator: null };
    if (!isRecord(value)) throw new TypeError('installSource must be a map or null');
    // Each name is checked separately, so a map holding just `installer` gives a null `initiator`.
    return { installer: packageName(value['installer'], 'installer'), initiator: packageName(value['initiator'], 'initiator') };
  }
}

/** Where no installer host can run (an ordinary browser build): no updates are offered. */
export const unsupportedAppUpdatePlatform: AppUpdatePlatform = {
  isSupported: false,
  // Returns a rejected promise instead of throwing at the call, so callers handle it the same way
  // as a failure from the channel version.
  installedVersionCode: () => Promise.reject(new AppUpdateStateError('Self-update is not supported here')),
  canInstallPackages: () => Promise.resolve(false),
  install: () => Promise.reject(new AppUpdateStateError('Self-update is not supported here')),
  openInstallPermissionSettings: () => Promise.reject(new AppUpdateStateError('Self-update is not supported here')),
  installSource: () => Promise.resolve({ installer: null, initiator: null }),
};
