// The plain key-value preferences of the device, opened once at start and then read synchronously,
// so that state holders can take their first state from it without waiting.
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface Preferences {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** An in-memory copy of the store; writes go to the store first and change the copy only once they succeed. */
export class AsyncStoragePreferences implements Preferences {
  private readonly _values: Map<string, string>;

  private constructor(values: Map<string, string>) {
    this._values = values;
  }

  static async open(): Promise<AsyncStoragePreferences> {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const values = new Map<string, string>();
    for (const [key, value] of pairs) if (value !== null) values.set(key, value);
    return new AsyncStoragePreferences(values);
  }

  getString(key: string): string | undefined {
    return this._values.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
    this._values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
    this._values.delete(key);
  }
}
