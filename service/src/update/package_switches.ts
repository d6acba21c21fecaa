// Hostile switches for the update packages: each one makes the https listener misbehave in one way
// that the app must refuse (a wrong digest, a redirect away from the approved host, a body cut short
// or one that never ends).
export const PACKAGE_SWITCHES = [
  'none',
  'wrongDigest',
  'foreignRedirect',
  'lookAlikeRedirect',
  'truncatedBody',
  'endlessBody',
] as const;

export type PackageSwitch = (typeof PACKAGE_SWITCHES)[number];

export function isPackageSwitch(value: string): value is PackageSwitch {
  return (PACKAGE_SWITCHES as readonly string[]).includes(value);
}

export class PackageSwitches {
  private _current: PackageSwitch = 'none';

  get current(): PackageSwitch {
    return this._current;
  }

  set(value: string): void {
    if (!isPackageSwitch(value)) {
      throw new RangeError(
        `Unknown package switch: ${value} (one of ${PACKAGE_SWITCHES.join(', ')})`,
      );
    }
    this._current = value;
  }

  reset(): void {
    this._current = 'none';
  }
}
