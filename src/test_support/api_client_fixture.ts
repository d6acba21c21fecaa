// An ApiClient against the local test server, with short time-outs so that failures show quickly.
import { ApiClient, type ApiClientOptions } from '@/core/network/api_client';

import { type TestHttpServer } from './http_server';
import { MemorySecureStorage } from './memory_secure_storage';
import { nodeHttpAdapter } from './node_http_adapter';

export function testApiClient(
  server: TestHttpServer,
  storage: MemorySecureStorage = new MemorySecureStorage(),
  options: ApiClientOptions = {},
): ApiClient {
  return new ApiClient(storage, {
    baseUrl: server.baseUrl,
    adapter: nodeHttpAdapter,
    connectTimeoutMs: 2_000,
    sendTimeoutMs: 2_000,
    receiveTimeoutMs: 2_000,
    browserOwnsCookies: false,
    ...options,
  });
}
