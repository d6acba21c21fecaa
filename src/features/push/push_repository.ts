// This device's push registration on the service: register a token, rotate it, remove the device.
// Failures come through as the HTTP client raises them; the push hooks decide what they mean.
import { DtoParseException, requireObject } from '@/core/dto/dto_parse';
import { jsonTextOf } from '@/core/dto/json_text';
import type { HttpTransport } from '@/core/network/api_client_port';
import { apiClientProvider } from '@/core/providers';
import { single } from '@/core/registry/registry';

const DEVICES_PATH = '/student/push/devices';

// The service tells the platforms apart only for delivery; the app registers as it always has.
const REGISTERED_PLATFORM = 'ANDROID';

export class PushRepository {
  constructor(private readonly _transport: HttpTransport) {}

  /** The service's id of this device's registration. */
  async registerDevice(languageCode: string, token: string): Promise<string> {
    const response = await this._transport.post<unknown>(DEVICES_PATH, {
      token,
      platform: REGISTERED_PLATFORM,
      locale: languageCode,
    });
    const body: unknown = response.data;
    const id = isObject(body) ? requireObject(body).id : undefined;
    const text = id === undefined || id === null ? '' : (jsonTextOf(id) ?? '');
    if (text === '') throw new DtoParseException('Push device registration returned no id');
    return text;
  }

  async rotateToken(
    deviceId: string,
    languageCode: string,
    previousToken: string,
    token: string,
  ): Promise<void> {
    await this._transport.patch(devicePath(deviceId), {
      previousToken,
      token,
      locale: languageCode,
    });
  }

  async deactivateDevice(deviceId: string): Promise<void> {
    await this._transport.delete(devicePath(deviceId));
  }
}

// The id comes from the service, but it is still kept to one path segment.
const devicePath = (deviceId: string): string => `${DEVICES_PATH}/${encodeURIComponent(deviceId)}`;

const isObject = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const pushRepositoryProvider = single(
  'pushRepositoryProvider',
  (ref) => new PushRepository(ref.watch(apiClientProvider).transport),
);
