import { readDeviceInfo, type DeviceInfo } from './device_info.ts';
import { readPackageInfo as readPlatformPackageInfo, type PackageInfo } from './package_info.ts';

const maxFieldLength = 64;

/** How this client describes itself in reports and request headers. Immutable. */
export class ClientProfile {
  /**
   * "android": the backend knows this client by that platform name. Only the stand-in used when
   * the device cannot be read says "mobile".
   */
  readonly client: string;
  /** Package version + "+" + build number. */
  readonly clientVersion: string;
  /** Manufacturer and model, possibly empty. */
  readonly deviceModel: string;
  /** "Android <release> (SDK <level>)". */
  readonly osVersion: string;

  constructor(fields: { client?: string; clientVersion: string; deviceModel: string; osVersion: string }) {
    this.client = fields.client ?? 'android';
    this.clientVersion = fields.clientVersion;
    this.deviceModel = fields.deviceModel;
    this.osVersion = fields.osVersion;
  }

  /** The profile quality reports carry when the device or package cannot be read: "mobile" and nothing else. */
  static readonly fallback = new ClientProfile({ client: 'mobile', clientVersion: '', deviceModel: '', osVersion: '' });

  /**
   * The profile as request body members: "client", then "clientVersion", "deviceModel" and
   * "osVersion", each clamped and left out when blank.
   */
  toBodyFields(): Record<string, string> {
    const fields: Record<string, string> = { client: this.client };
    const clientVersion = ClientProfile.clampField(this.clientVersion);
    if (clientVersion !== undefined) fields['clientVersion'] = clientVersion;
    const deviceModel = ClientProfile.clampField(this.deviceModel);
    if (deviceModel !== undefined) fields['deviceModel'] = deviceModel;
    const osVersion = ClientProfile.clampField(this.osVersion);
    if (osVersion !== undefined) fields['osVersion'] = osVersion;
    return fields;
  }

  /**
   * A free-text field fit for a header or report: undefined when absent or blank, else trimmed and
   * cut to its first 64 characters.
   */
  static clampField(value: string | null | undefined): string | undefined {
    if (value === null || value === undefined) return undefined;
    const trimmed = value.trim();
    if (trimmed === '') return undefined;
    return trimmed.length <= maxFieldLength ? trimmed : trimmed.slice(0, maxFieldLength);
  }
}

/** Manufacturer and model in one name, without repeating a manufacturer the model already starts with. */
export function formatAndroidDeviceModel(manufacturerText: string | null | undefined, modelText: string | null | undefined): string {
  const manufacturer = (manufacturerText ?? '').trim();
  const model = (modelText ?? '').trim();
  if (manufacturer === '') return model;
  if (model === '') return manufacturer;
  if (model.toLowerCase().startsWith(manufacturer.toLowerCase())) return model;
  return `${manufacturer} ${model}`;
}

/** "Android <release> (SDK <level>)"; a device whose system level is unknown says "SDK unknown". */
export function formatAndroidOsVersion(release: string | null | undefined, sdkLevel: number | null | undefined): string {
  return `Android ${(release ?? '').trim()} (SDK ${sdkLevel ?? 'unknown'})`;
}

/**
 * Reads the package and device information and describes the client. Fails when either reader
 * fails. A device whose system level is unknown reports "SDK unknown".
 */
export async function resolveClientProfile(
  opts: {
    readPackageInfo?: () => Promise<PackageInfo>;
    deviceInfo?: () => Promise<DeviceInfo>;
  } = {},
): Promise<ClientProfile> {
  const readPackage = opts.readPackageInfo ?? readPlatformPackageInfo;
  const readDevice = opts.deviceInfo ?? readDeviceInfo;
  const [packageInfo, device] = await Promise.all([readPackage(), readDevice()]);
  return new ClientProfile({
    clientVersion: `${packageInfo.version}+${packageInfo.buildNumber}`,
    deviceModel: formatAndroidDeviceModel(device.manufacturer, device.model),
    osVersion: formatAndroidOsVersion(device.release, device.sdkInt),
  });
}
