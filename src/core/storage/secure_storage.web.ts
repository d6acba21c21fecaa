// In a browser nothing secret is written to web storage: the values live in memory for the page's life.
import { CSRF_TOKEN_KEY, SESSION_COOKIES_KEY } from './secure_storage_keys';

export { CSRF_TOKEN_KEY, SESSION_COOKIES_KEY };

export class SecureStorageService {
  private readonly _values = new Map<string, string>();

  async read(key: string): Promise<string | undefined> {
    return this._values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this._values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._values.delete(key);
  }

  async clearSessionMaterial(): Promise<void> {
    await this.delete(CSRF_TOKEN_KEY);
    await this.delete(SESSION_COOKIES_KEY);
  }
}
