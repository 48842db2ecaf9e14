import type { AxiosInstance } from 'axios';
import { apiBaseUrl } from '../core/config';
import { authorizedHttpClientProvider } from '../backend/clients';
import { readBody, sendRequest, type RestRequest } from '../backend/rest';
import { pathSegment } from '../backend/url';
import { LookupItem, lookupItemFromJson } from '../data/records/lookup-item';
import { NameValueItem } from '../data/values/options';
import {
  RcaInsuranceRecordsResponse,
  RcaOfferRequest,
  RcaOfferRequestBody,
  RcaOfferSelectionRequest,
  RcaOffersResponse,
  UrlResponse,
} from '../data/values/insurance-purchase';
import { provider } from '../state';

/** Bought policies come 50 to a page. */
export const insuranceRecordsPageSize = 50;

/** A JSON array of objects, each read by `read`; anything else fails the whole list. */
export function readList<T>(read: (json: unknown) => T): (json: unknown) => T[] {
  return (json) => {
    if (!Array.isArray(json)) throw new TypeError('The answer must be a JSON list');
    return json.map((item, i) => {
      try {
        return read(item);
      } catch (e) {
        throw e instanceof TypeError ? new TypeError(`item ${i}: ${e.message}`) : e;
      }
    });
  };
}

const nameValueItems = readList((json) => NameValueItem.fromJson(json));
const lookupItems = readList(lookupItemFromJson);

/** JSON both ways, numbers with their kind; nothing is caught here. */
async function call<T>(client: AxiosInstance, baseUrl: string, r: RestRequest, read: (json: unknown) => T): Promise<T> {
  return readBody(await sendRequest(client, baseUrl, { ...r, lossless: true }), read);
}

/**
 * The insurer's lookups, the offer search and its acceptance, a vehicle's last offer request and
 * the pages of bought policies. The purchase requests and answers carry the owner's identity
 * numbers, photos and signature, so the traffic log keeps only their method, path and status.
 */
export class InsuranceApi {
  constructor(
    readonly client: AxiosInstance,
    readonly baseUrl: string,
  ) {}

  private dropdown<T>(name: string, read: (json: unknown) => T[]): Promise<T[]> {
    return call(this.client, this.baseUrl, { method: 'GET', path: `insurance/rca/dropdown/${name}` }, read);
  }

  getFuelTypes(): Promise<NameValueItem[]> {
    return this.dropdown('fuelTypes', nameValueItems);
  }

  getRegistrationStatuses(): Promise<NameValueItem[]> {
    return this.dropdown('registrationStatuses', nameValueItems);
  }

  getCommunicationChannels(): Promise<NameValueItem[]> {
    return this.dropdown('communicationChannels', nameValueItems);
  }

  getDebitTypes(): Promise<LookupItem[]> {
    return this.dropdown('debitTypes', lookupItems);
  }

  getVehicleUsageTypes(): Promise<NameValueItem[]> {
    return this.dropdown('vehicleUsageTypes', nameValueItems);
  }

  /** The insurer's vehicle categories (not the garage's vehicle types). */
  getVehicleTypes(): Promise<NameValueItem[]> {
    return this.dropdown('vehicleTypes', nameValueItems);
  }

  getOffers(body: RcaOfferRequestBody): Promise<RcaOffersResponse> {
    return call(this.client, this.baseUrl, { method: 'POST', path: 'insurance/rca/getOffers', body, summaryLog: true }, (json) =>
      RcaOffersResponse.fromJson(json),
    );
  }

  acceptOffer(recordId: string, request: RcaOfferSelectionRequest): Promise<UrlResponse> {
    const path = `insurance/rca/acceptOffer/${pathSegment(recordId)}`;
    return call(this.client, this.baseUrl, { method: 'POST', path, body: request, summaryLog: true }, (json) => UrlResponse.fromJson(json));
  }

  getOfferRequest(vehicleId: string | null): Promise<RcaOfferRequest> {
    const r: RestRequest = { method: 'GET', path: 'insurance/rca/offerRequest', query: { vehicleId }, summaryLog: true };
    return call(this.client, this.baseUrl, r, (json) => RcaOfferRequest.fromJson(json));
  }

  getInsuranceRecords(page: number): Promise<RcaInsuranceRecordsResponse> {
    const r: RestRequest = { method: 'GET', path: 'insurance/rca', query: { page, pageSize: insuranceRecordsPageSize } };
    return call(this.client, this.baseUrl, r, (json) => RcaInsuranceRecordsResponse.fromJson(json));
  }
}

/** The counties of a country and the cities of a county. */
export class AddressApi {
  constructor(
    readonly client: AxiosInstance,
    readonly baseUrl: string,
  ) {}

  getCountyList(countryId: number): Promise<LookupItem[]> {
    const r: RestRequest = { method: 'GET', path: 'address/dropdowns/countyList', query: { countryId: Math.trunc(countryId) } };
    return call(this.client, this.baseUrl, r, lookupItems);
  }

  getCityList(countyId: number): Promise<LookupItem[]> {
    const r: RestRequest = { method: 'GET', path: 'address/dropdowns/cityList', query: { countyId: Math.trunc(countyId) } };
    return call(this.client, this.baseUrl, r, lookupItems);
  }
}

export const insuranceApiProvider = provider((ref) => new InsuranceApi(ref.read(authorizedHttpClientProvider), apiBaseUrl()), {
  name: 'insuranceApiProvider',
});

export const addressApiProvider = provider((ref) => new AddressApi(ref.read(authorizedHttpClientProvider), apiBaseUrl()), {
  name: 'addressApiProvider',
});
