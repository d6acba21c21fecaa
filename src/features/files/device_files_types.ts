// What the file service needs of the device; one small implementation per platform.

/** One entry as the picker delivered it. */
export interface DeviceFile {
  readonly name: string;
  readonly size: number | undefined;
  /** Absent when the picker delivered no contents. */
  readonly bytes: Uint8Array | undefined;
}

export type DevicePick =
  | { readonly cancelled: true }
  | { readonly cancelled: false; readonly files: readonly DeviceFile[] };

export interface DeviceFiles {
  /** Opens the system chooser, limited to these content types where the platform allows. */
  pick(allowMultiple: boolean, contentTypes: readonly string[]): Promise<DevicePick>;
  /** Writes the bytes to a temporary file of this name and hands it to the platform's viewer. */
  open(bytes: Uint8Array, targetName: string, contentType: string): Promise<void>;
}
