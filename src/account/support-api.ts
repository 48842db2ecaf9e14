import type { AxiosInstance } from 'axios';
import type { DeviceInfo } from '../core/device-info';
import { sendRequest } from '../backend/rest';

/** The device as support reads it: "android 14 / Pixel 8". */
export function deviceSupportText(device: DeviceInfo): string {
  return `${device.platform} ${device.platformVersion} / ${device.model}`;
}

/** The support message: the title and the message as typed, the empty ones left out, a blank line between. */
export function composeSupportMessage(title: string, message: string): string {
  return [title, message].filter((part) => part !== '').join('\n\n');
}

/** A company's request for a commercial offer; every member as typed. */
export interface SupportOfferRequest {
  readonly phoneNumber: string;
  readonly companyName: string;
  /** The industry. */
  readonly activityDomain: string;
  readonly vehicleCount: string;
  readonly assetCount: string;
  readonly damageAssistanceCount: string;
  readonly contactMessage: string;
  /** `deviceSupportText` of the device. */
  readonly deviceInfo: string;
}

/** A multipart form of text fields, appended in the order given. */
function textForm(fields: ReadonlyArray<readonly [string, string]>): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return form;
}

/** The eight fields of the offer request in the service's order. */
export function offerRequestForm(r: SupportOfferRequest): FormData {
  return textForm([
    ['PhoneNumber', r.phoneNumber],
    ['CompanyName', r.companyName],
    ['ActivityDomain', r.activityDomain],
    ['VehicleCount', r.vehicleCount],
    ['AssetCount', r.assetCount],
    ['DamageAssistanceCount', r.damageAssistanceCount],
    ['DeviceInfo', r.deviceInfo],
    ['ContactMessage', r.contactMessage],
  ]);
}

/** The support service's calls, on the authorised client; answer bodies are not read. */
export class SupportApiClient {
  constructor(
    readonly client: AxiosInstance,
    readonly baseUrl: string,
  ) {}

  async sendSupportMessage(deviceInfo: string, message: string): Promise<void> {
    const body = textForm([
      ['Message', message],
      ['DeviceInfo', deviceInfo],
    ]);
    await sendRequest(this.client, this.baseUrl, { method: 'POST', path: 'support/message', body, unreadAnswer: true });
  }

  async sendSupportOfferRequest(request: SupportOfferRequest): Promise<void> {
    await sendRequest(this.client, this.baseUrl, { method: 'POST', path: 'support/offerRequest', body: offerRequestForm(request), unreadAnswer: true });
  }
}
