import { overridable } from '../state';
import type { DeviceInformation, PackageInformation } from '../platform/device';

/** The device as the support forms describe it. */
export interface DeviceInfo {
  readonly platform: string;
  readonly platformVersion: string;
  readonly model: string;
}

let packageInformation: PackageInformation | undefined;

/** Package information, read once by start-up and kept for the version texts of other screens. */
export function packageInfo(): PackageInformation | undefined {
  return packageInformation;
}

export async function readDeviceInfo(device: DeviceInformation): Promise<DeviceInfo> {
  packageInformation = await device.packageInfo();
  const agent = await device.userAgentData();
  return { platform: agent.platform, platformVersion: agent.platformVersion, model: agent.model };
}

export const deviceInfoProvider = overridable<DeviceInfo>('deviceInfoProvider');
