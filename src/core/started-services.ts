import type { Platform } from '../platform/platform';
import type { AnalyticsService } from './analytics';
import type { RemoteConfigService } from './remote-config';
import type { DeviceInfo } from './device-info';

/** What start-up has built by the time it hands over to the root view. */
export interface StartedServices {
  platform: Platform;
  analytics: AnalyticsService;
  remoteConfig: RemoteConfigService;
  deviceInfo: DeviceInfo;
  /** Everything the later steps created (store, boxes, texts, notification and push services ...). */
  [extra: string]: unknown;
}
