// An encrypted-store stand-in for tests: values in a map, and operations that can be made to fail.
import { CSRF_TOKEN_KEY, SESSION_COOKIES_KEY } from '@/core/storage/secure_storage_keys';
import { type SecureStorageService } from '@/core/storage/secure_storage';

export type StorageOperation = 'read' | 'write' | 'delete';

export class MemorySecureStorage implements SecureStorageService {
  readonly values = new Map<string, string>();
  /** Operations listed here reject with a storage error. */
  readonly failing = new Set<StorageOperation>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | undefined> {
    this._check('read');
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this._check('write');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._check('delete');
    this.values.delete(key);
  }

  async clearSessionMaterial(): Promise<void> {
    await this.delete(CSRF_TOKEN_KEY);
    await this.delete(SESSION_COOKIES_KEY);
  }

  private _check(operation: StorageOperation): void {
    if (this.failing.has(operation)) throw new Error(`secure storage ${operation} failed`);
  }
}
