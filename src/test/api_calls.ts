import { ApiClient } from '@/core/utils/api_client';
import type { JsonMap } from '@/core/utils/json_map';
import type { ApiTestServer } from './http_test_server';

export type Method = 'get' | 'post' | 'patch';

/** The REST client's call of `method`; a POST or PATCH sends `body`. */
export function call(method: Method, path: string, body: JsonMap = { name: 'Siti' }): Promise<JsonMap> {
  if (method === 'get') return ApiClient.get(path);
  return method === 'post' ? ApiClient.post(path, body) : ApiClient.patch(path, body);
}

/** What the client answers when the server cannot be reached or does not answer in time. */
export const noConnection = { success: false, message: 'Tidak dapat terhubung ke server', statusCode: 500 };

/** The debug log's lines so far. */
export function logLines(api: ApiTestServer): string[] {
  return api.logSpy.mock.calls.map((args) => String(args[0]));
}
