import { Capacitor, registerPlugin } from '@capacitor/core';

/** The native side refused or failed to give the device log; its message says why. */
export class DeviceLogPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceLogPlatformError';
  }
}

/**
 * The device's own log, as the native channel "app.channel.logcat" hands it out (method
 * "execLogcat"). How much of the log it gives is the native side's choice.
 */
export interface DeviceLog {
  /** The log as one text, or none. A failure of the native side is a `DeviceLogPlatformError`. */
  execLogcat(): Promise<string | null>;
}

interface LogcatChannelPlugin {
  execLogcat(): Promise<{ log?: string | null }>;
}

/** The channel's name, and the plugin name the native side registers it under. */
export const deviceLogChannel = 'app.channel.logcat';
const pluginName = 'AppChannelLogcat';

class NativeDeviceLog implements DeviceLog {
  private readonly plugin = registerPlugin<LogcatChannelPlugin>(pluginName);

  async execLogcat(): Promise<string | null> {
    let answer: { log?: string | null };
    try {
      answer = await this.plugin.execLogcat();
    } catch (e) {
      throw new DeviceLogPlatformError(e instanceof Error ? e.message : String(e));
    }
    return answer?.log ?? null;
  }
}

/** A browser has no device log: it says so instead of sharing an empty one. */
export class BrowserDeviceLog implements DeviceLog {
  async execLogcat(): Promise<string | null> {
    return 'No device log is available in a browser.';
  }
}

export function createDeviceLog(): DeviceLog {
  return Capacitor.isNativePlatform() ? new NativeDeviceLog() : new BrowserDeviceLog();
}

/** Tests: `answer` is what the next calls give; `failNext` makes the next call fail with it. */
export class FakeDeviceLog implements DeviceLog {
  answer: string | null = '';
  failNext: Error | undefined;
  calls = 0;

  async execLogcat(): Promise<string | null> {
    this.calls++;
    const e = this.failNext;
    this.failNext = undefined;
    if (e) throw e;
    return this.answer;
  }
}
