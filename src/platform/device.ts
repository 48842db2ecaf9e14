/*
 * Tells the app its own name, version and build number, and which device it runs on. On a native
 * platform the package details are read through the App plugin; elsewhere they are fixed names
 * plus the numbers put in at build time. Device details come from the Device plugin in both cases,
 * renamed to the fields used here. A fake with preset answers implements the same interface.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export interface PackageInformation {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface UserAgentData {
  platform: string;
  platformVersion: string;
  model: string;
  /** Further keys the platform reports. */
  extra: Record<string, string>;
}

/** Package information and the device's user-agent data. */
export interface DeviceInformation {
  packageInfo(): Promise<PackageInformation>;
  userAgentData(): Promise<UserAgentData>;
}

// Set from package.json when the app is built (vite.config.ts).
declare const __APP_VERSION__: string | undefined;
declare const __APP_BUILD__: string | undefined;

export class CapacitorDeviceInformation implements DeviceInformation {
  async packageInfo(): Promise<PackageInformation> {
    if (Capacitor.isNativePlatform()) {
      const i = await App.getInfo();
      return { appName: i.name, packageName: i.id, version: i.version, buildNumber: i.build };
    }
    // `typeof` on a name that was never defined gives 'undefined' instead of throwing, so a run
    // without the build's definitions falls back to 0.0.0 and build 1.
    const version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
    const buildNumber = typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '1';
    return { appName: 'Velor', packageName: 'ro.quillon.Velor', version, buildNumber };
  }

  async userAgentData(): Promise<UserAgentData> {
    const d = await Device.getInfo();
    return {
      platform: d.platform,
      platformVersion: d.osVersion,
      model: d.model,
      extra: { operatingSystem: d.operatingSystem, manufacturer: d.manufacturer, webViewVersion: d.webViewVersion },
    };
  }
}

/**
 * Answers with the very objects it was given, and `calls` keeps the order in which the methods
 * were asked.
 */
export class FakeDeviceInformation implements DeviceInformation {
  readonly calls: string[] = [];
  constructor(
    readonly pkg: PackageInformation = { appName: 'Velor', packageName: 'ro.quillon.Velor', version: '1.2.3', buildNumber: '45' },
    readonly agent: UserAgentData = { platform: 'android', platformVersion: '14', model: 'Pixel 8', extra: {} },
  ) {}
  async packageInfo(): Promise<PackageInformation> {
    this.calls.push('packageInfo');
    return this.pkg;
  }
  async userAgentData(): Promise<UserAgentData> {
    this.calls.push('userAgentData');
    return this.agent;
  }
}
