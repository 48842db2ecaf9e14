/*
 * Sends the roadside-assistance requests and turns their JSON answers into typed records. A call
 * passes from the repository to the API class, which builds the path and body, sends them through
 * the shared client and reads the answer. The API class lets failures reject; the repository
 * catches them and hands back an `AsyncResult`, so its callers check a value instead of catching.
 */
import type { AxiosInstance } from 'axios';
import { authorizedHttpClientProvider } from '../backend/clients';
import { mapApiError } from '../backend/guarded-call';
import { readBody, sendRequest } from '../backend/rest';
import { apiBaseUrl } from '../core/config';
import { stackOf } from '../core/error-summary';
import { AsyncResult, provider } from '../state';
import {
  InsuranceType,
  PaymentMethodType,
  TowingCostEstimate,
  TowingRequestResponse,
  towingEstimateRequestToJson,
  towingRequestToJson,
  type TowingEstimateRequest,
  type TowingRequest,
} from './roadside-records';

/**
 * Lifts a reader of one item to a reader of a list. An empty list gives an empty array, while one
 * item that throws fails the whole list.
 */
function readList<T>(read: (json: unknown) => T): (json: unknown) => T[] {
  return (json) => {
    if (!Array.isArray(json)) throw new TypeError('The answer must be a JSON list');
    // `map` also passes the index and the array, so a reader with optional further parameters must
    // be wrapped, as the callers here do with `(j) => ...`.
    return json.map(read);
  };
}

/**
 * The roadside-assistance endpoints. Numbers keep their kind both ways; the two bodies carry the
 * user's phone, places and photo, so the traffic log writes only their method, path and status.
 */
export class RoadsideAssistanceApi {
  constructor(
    readonly client: AxiosInstance,
    readonly baseUrl: string,
  ) {}

  private async get<T>(path: string, read: (json: unknown) => T): Promise<T> {
    return readBody(await sendRequest(this.client, this.baseUrl, { method: 'GET', path, lossless: true }), read);
  }

  /**
   * `summaryLog` keeps the body out of the traffic log; a new endpoint that sends personal data
   * should go through here too.
   */
  private async post<T>(path: string, body: unknown, read: (json: unknown) => T): Promise<T> {
    const data = await sendRequest(this.client, this.baseUrl, { method: 'POST', path, body, lossless: true, summaryLog: true });
    return readBody(data, read);
  }

  getInsuranceTypes(): Promise<InsuranceType[]> {
    return this.get('roadsideAssistance/dropdown/insuranceTypes', readList((j) => InsuranceType.fromJson(j)));
  }

  getPaymentMethods(): Promise<PaymentMethodType[]> {
    return this.get('roadsideAssistance/dropdown/paymentMethods', readList((j) => PaymentMethodType.fromJson(j)));
  }

  estimateCosts(body: TowingEstimateRequest): Promise<TowingCostEstimate> {
    return this.post('roadsideAssistance/estimateCosts', towingEstimateRequestToJson(body), (j) => TowingCostEstimate.fromJson(j));
  }

  createRequest(body: TowingRequest): Promise<TowingRequestResponse> {
    return this.post('roadsideAssistance', towingRequestToJson(body), (j) => TowingRequestResponse.fromJson(j));
  }
}

/** The endpoints' calls as results: no throw, no log line, no crash report. */
export class RoadsideAssistanceRepository {
  constructor(readonly api: RoadsideAssistanceApi) {}

  /**
   * Takes a function, not a promise, so that an error thrown while the body is still being
   * converted to JSON also lands in the `catch`.
   */
  private async call<T>(operation: () => Promise<T>): Promise<AsyncResult<T>> {
    try {
      // The `await` must stay inside the `try`, or a rejected request would escape it.
      return AsyncResult.data(await operation());
    } catch (e) {
      return mapApiError<T>(e, stackOf(e));
    }
  }

  getInsuranceTypes(): Promise<AsyncResult<InsuranceType[]>> {
    return this.call(() => this.api.getInsuranceTypes());
  }

  getPaymentMethods(): Promise<AsyncResult<PaymentMethodType[]>> {
    return this.call(() => this.api.getPaymentMethods());
  }

  estimateCosts(body: TowingEstimateRequest): Promise<AsyncResult<TowingCostEstimate>> {
    return this.call(() => this.api.estimateCosts(body));
  }

  createRequest(body: TowingRequest): Promise<AsyncResult<TowingRequestResponse>> {
    return this.call(() => this.api.createRequest(body));
  }
}

/**
 * The base address is read when this function runs and stays fixed in the API object it builds.
 */
export const roadsideAssistanceRepositoryProvider = provider(
  (ref) => new RoadsideAssistanceRepository(new RoadsideAssistanceApi(ref.read(authorizedHttpClientProvider), apiBaseUrl())),
  { name: 'roadsideAssistanceRepositoryProvider' },
);
