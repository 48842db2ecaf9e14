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

/** The channel's name; the native side registers it as the plugin "AppChannelLogcat". */
export const deviceLogChannel = 'app.channel.logcat';

class NativeDeviceLog implements DeviceLog {
  private readonly plugin = registerPlugin<LogcatChannelPlugin>('AppChannelLogcat');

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

/** Where no device log can be read (a browser, an iPhone): it says so instead of sharing an empty one. */
export class NoDeviceLog implements DeviceLog {
  async execLogcat(): Promise<string | null> {
    return 'No device log is available on this platform.';
  }
}

/** Android's side is the app's own plugin (android/.../DeviceLogPlugin.java); iOS has no such log to give. */
export function createDeviceLog(): DeviceLog {
  return Capacitor.getPlatform() === 'android' ? new NativeDeviceLog() : new NoDeviceLog();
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
