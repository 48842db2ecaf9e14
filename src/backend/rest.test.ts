/*
 * Sends one lossless GET and one POST through an axios adapter that answers in process, so the
 * JSON text can be checked in both directions without a network.
 */
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { lookupItemFromJson, lookupItemToJson } from '../data/records/lookup-item';
import { sendRequest } from './rest';

function echoClient(answer: string) {
  const sent: InternalAxiosRequestConfig[] = [];
  // Axios runs `transformResponse` on what a custom adapter returns, so this raw text still passes
  // through the lossless reader.
  const adapter: AxiosAdapter = async (config) => {
    sent.push(config);
    return { data: answer, status: 200, statusText: 'OK', headers: {}, config };
  };
  return { client: axios.create({ adapter }), sent };
}

describe('sendRequest', () => {
  it('keeps a number’s kind both ways in lossless mode', async () => {
    const { client, sent } = echoClient('{"id": 2.0, "name": "Benzină", "value": 7}');
    const item = lookupItemFromJson(await sendRequest(client, 'https://api.example.test/api/', { method: 'GET', path: 'x', lossless: true }));
    await sendRequest(client, 'https://api.example.test/api/', { method: 'POST', path: 'y', body: lookupItemToJson(item), lossless: true });
    // With plain `JSON.parse` the id 2.0 would become 2 and go out as `"id":2`.
    expect(sent[1].data).toBe('{"id":2.0,"name":"Benzină","value":7}');
    expect(sent[0].url).toBe('https://api.example.test/api/x');
  });
});
