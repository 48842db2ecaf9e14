// Shared by the inspection tests: a scripted HTTP client and station JSON.
import axios, { type AxiosInstance } from 'axios';

export interface Answer {
  status: number;
  body: unknown;
}

/** A client whose answers come from `answer`; it records "METHOD url" of every request. */
export function scriptedClient(answer: (url: string) => Answer | Promise<Answer>): AxiosInstance & { requests: string[] } {
  const requests: string[] = [];
  const client = axios.create({
    adapter: async (config) => {
      const url = axios.getUri(config);
      requests.push(`${(config.method ?? '').toUpperCase()} ${url}`);
      const { status, body } = await answer(url);
      const data = typeof body === 'string' ? body : JSON.stringify(body);
      const response = { data, status, statusText: String(status), headers: {}, config };
      if (status >= 400) throw new axios.AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', config, undefined, response);
      return response;
    },
  });
  return Object.assign(client, { requests });
}

/** `n` stations with ids s1.., positions near Bucharest and no distance from the server. */
export function stationsJson(n: number, from = 1): Array<Record<string, unknown>> {
  return Array.from({ length: n }, (_, i) => ({ id: `s${from + i}`, name: `Stația ${from + i}`, latitude: 44.43, longitude: 26.1, distanceInMeters: null }));
}
