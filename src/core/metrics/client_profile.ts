import { readDeviceInfo, type DeviceInfo } from '../platform/device_info.ts';
import { readPackageInfo as readPlatformPackageInfo, type PackageInfo } from '../platform/package_info.ts';

const maxFieldLength = 64;

/** How this client describes itself in reports and request headers. Immutable. */
export class ClientProfile {
  /** Always "android": the backend knows this client by that platform name. */
  readonly client = 'android' as const;
  /** Package version + "+" + build number. */
  readonly clientVersion: string;
  /** Manufacturer and model, possibly empty. */
  readonly deviceModel: string;
  /** "Android <release> (SDK <level>)". */
  readonly osVersion: string;

  constructor(fields: { clientVersion: string; deviceModel: string; osVersion: string }) {
    this.clientVersion = fields.clientVersion;
    this.deviceModel = fields.deviceModel;
    this.osVersion = fields.osVersion;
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
function deviceModelOf(info: DeviceInfo): string {
  const manufacturer = (info.manufacturer ?? '').trim();
  const model = (info.model ?? '').trim();
  if (manufacturer === '') return model;
  if (model === '') return manufacturer;
  if (model.toLowerCase().startsWith(manufacturer.toLowerCase())) return model;
  return `${manufacturer} ${model}`;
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
    deviceModel: deviceModelOf(device),
    osVersion: `Android ${(device.release ?? '').trim()} (SDK ${device.sdkInt ?? 'unknown'})`,
  });
}
