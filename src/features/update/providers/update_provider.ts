// The app's one state holder for self-update: the installed build, the throttled manifest check and
// its decision, the dismissed build, and the download, verification and install of a package.
import { preferencesProvider } from '@/core/providers';
import { notifier, Notifier, single } from '@/core/registry/registry';
import type { Preferences } from '@/core/storage/preferences';
import {
  type UpdateManifest,
  UpdateStatus,
  UpdateType,
} from '@/features/update/models/update_manifest';
import { updatePlatform } from '@/features/update/repositories/update_platform';
import {
  UpdateDownloadCancelledException,
  UpdateInstallException,
  UpdateRepository,
} from '@/features/update/repositories/update_repository';

/**
 * Both keys hold decimal text, written with setString and read back through storedInt. Renaming
 * one loses the stored value on existing installs: a check falls due at once, or a dismissed build
 * is offered again.
 */
export const LAST_UPDATE_CHECK_KEY = 'student_key_last_update_check_timestamp';
export const DISMISSED_UPDATE_BUILD_KEY = 'student_key_dismissed_update_build_number';
/**
 * Twelve hours. The bound is inclusive: a check exactly this long after the last one is due, one a
 * millisecond earlier is not.
 */
export const CHECK_INTERVAL_MS = 12 * 60 * 60 * 1000;

export class UpdateDecision {
  constructor(
    readonly type: UpdateType,
    readonly version: string,
    readonly buildNumber: number,
    readonly releaseNotes: string | undefined,
    readonly artifactUrl: string | undefined,
    /** Lower case. */
    readonly sha256: string | undefined,
    readonly storeUrl: string | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * UpdateState.initial reads this while the module loads, so the class has to stay above
   * UpdateState.
   */
  static readonly none = new UpdateDecision(
    UpdateType.none,
    '0.0.0',
    0,
    undefined,
    undefined,
    undefined,
    undefined,
  );
}

/**
 * The decision for the installed build. Android builds read the Android entry; iOS builds read the
 * iOS entry the same way and take its store page.
 */
export function evaluateUpdateDecision(
  installedBuildNumber: number,
  manifest: UpdateManifest,
  platform: 'android' | 'ios' = 'android',
): UpdateDecision {
  const entry = platform === 'ios' ? manifest.ios : manifest.android;
  if (entry === undefined || !entry.available) return UpdateDecision.none;
  // An equal build counts as current, even if the entry is mandatory: installed 42 and offered 42
  // gives none.
  if (entry.buildNumber <= installedBuildNumber) return UpdateDecision.none;
  // With build 10 installed and 20 offered, a minimum of 12 makes the update mandatory because 10
  // < 12. A minimum of 10 leaves it optional unless the entry itself is marked mandatory.
  const type =
    installedBuildNumber < entry.minimumSupportedBuild || entry.mandatory
      ? UpdateType.mandatory
      : UpdateType.optional;
  // Undefined on iOS, which leaves artifactUrl and sha256 unset below; startUpdate takes the store
  // path there instead.
  const android = platform === 'android' ? manifest.android : undefined;
  return new UpdateDecision(
    type,
    entry.version,
    entry.buildNumber,
    manifest.releaseNotes,
    android?.artifactUrl,
    android?.sha256,
    platform === 'ios' ? manifest.ios?.storeUrl : undefined,
  );
}

/**
 * Undefined means "leave as it is", so no field can be reset to undefined through here except the
 * error code, by clearError.
 */
export interface UpdateStateChanges {
  readonly status?: UpdateStatus;
  readonly decision?: UpdateDecision;
  readonly installedVersion?: string;
  readonly installedBuildNumber?: number;
  readonly lastCheckTime?: number;
  readonly downloadProgress?: number;
  readonly errorCode?: string;
  readonly downloadedApk?: string;
  readonly clearError?: boolean;
}

/**
 * Instances come only from `initial` and copyWith and are frozen, so a change has to be assigned
 * to the notifier's state as a new object.
 */
export class UpdateState {
  private constructor(
    readonly status: UpdateStatus,
    readonly decision: UpdateDecision,
    readonly installedVersion: string,
    readonly installedBuildNumber: number,
    /** Local time of the last successful check, in milliseconds since the epoch. */
    readonly lastCheckTime: number | undefined,
    /** 0 to 1. */
    readonly downloadProgress: number,
    readonly errorCode: string | undefined,
    /** Path of the package handed to the installer. */
    readonly downloadedApk: string | undefined,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new UpdateState(
    UpdateStatus.idle,
    UpdateDecision.none,
    '1.0.0',
    1,
    undefined,
    0,
    undefined,
    undefined,
  );

  /** A value not given stays; `clearError` drops the error code whatever `errorCode` says. */
  copyWith(changes: UpdateStateChanges): UpdateState {
    // `??` falls back only on null and undefined, so a downloadProgress of 0 is applied and really
    // resets the progress.
    return new UpdateState(
      changes.status ?? this.status,
      changes.decision ?? this.decision,
      changes.installedVersion ?? this.installedVersion,
      changes.installedBuildNumber ?? this.installedBuildNumber,
      changes.lastCheckTime ?? this.lastCheckTime,
      changes.downloadProgress ?? this.downloadProgress,
      changes.clearError === true ? undefined : (changes.errorCode ?? this.errorCode),
      changes.downloadedApk ?? this.downloadedApk,
    );
  }
}

/**
 * The pattern is tested first because parseInt alone would read "12abc" as 12. Absent or
 * non-integer text gives undefined, which callers treat as "never checked" or "nothing dismissed".
 */
function storedInt(preferences: Preferences, key: string): number | undefined {
  const text = preferences.getString(key);
  if (text === undefined || !/^-?\d+$/.test(text.trim())) return undefined;
  return Number.parseInt(text, 10);
}

/**
 * " 42 " gives 42; an absent value or a dotted one such as "1.2.3" gives 1, the same build number
 * as in UpdateState.initial.
 */
function buildNumberOf(text: string | undefined): number {
  return text !== undefined && /^\s*-?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 1;
}

export interface UpdateNotifierOptions {
  /** Local time in milliseconds since the epoch. */
  readonly now?: () => number;
}

export class UpdateNotifier extends Notifier<UpdateState> {
  private readonly _now: () => number;
  /**
   * Belongs to the download in progress. Its identity, not just its presence, tells a running
   * download whether it is still the current one.
   */
  private _cancelHandle: AbortController | undefined;
  /**
   * Needed besides the status, which stays readyToInstall during a check and so does not show that
   * one is running.
   */
  private _checkRunning = false;

  constructor(
    private readonly _repository: UpdateRepository,
    private readonly _preferences: Preferences,
    options: UpdateNotifierOptions = {},
  ) {
    // A browser always runs the current build: it is up to date from the start and never checks.
    super(
      _repository.platformKind === 'web'
        ? UpdateState.initial.copyWith({ status: UpdateStatus.upToDate })
        : UpdateState.initial,
    );
    this._now = options.now ?? Date.now;
    // Runs synchronously here, so the state has the real build number before a check can compare
    // against it.
    this._readInstalledVersion();
  }

  get platformKind(): UpdateRepository['platformKind'] {
    return this._repository.platformKind;
  }

  /**
   * Fetches the manifest, turns it into a decision and the decision into a status. `force` does
   * three things: it skips the interval, offers a dismissed build again, and lets a failure show
   * as checkFailed.
   */
  async checkForUpdates(force: boolean): Promise<void> {
    const { status } = this.state;
    const platform = this.platformKind;
    if (platform === 'web' || this._checkRunning) return;
    // A check now would overwrite the status that the running download shows.
    if (status === UpdateStatus.downloading || status === UpdateStatus.verifying) return;
    // Taken once, before the request, so the stored time and the one in the state agree and the
    // interval counts from the start of the check.
    const now = this._now();
    const last = storedInt(this._preferences, LAST_UPDATE_CHECK_KEY);
    // A stored time in the future (the clock was once set forward) counts as due: otherwise it
    // would silence every automatic check, mandatory updates included, until long after.
    const due = force || last === undefined || last > now || now - last >= CHECK_INTERVAL_MS;
    if (!due) return;

    // There is no await between the test of this flag and this line, so two calls cannot both get
    // through.
    this._checkRunning = true;
    // A package that is ready for the installer keeps its status while the check runs.
    const keepsStatus = status === UpdateStatus.readyToInstall;
    if (!keepsStatus)
      this.state = this.state.copyWith({ status: UpdateStatus.checking, clearError: true });
    try {
      const manifest = await this._repository.fetchManifest();
      // Written only after a successful fetch, so a failed one leaves the old time and the next
      // automatic check is still due. If the write itself fails, the whole check counts as failed.
      await this._preferences.setString(LAST_UPDATE_CHECK_KEY, String(now));
      const decision = evaluateUpdateDecision(this.state.installedBuildNumber, manifest, platform);
      const dismissed = storedInt(this._preferences, DISMISSED_UPDATE_BUILD_KEY) ?? 0;
      // The state is read afresh after the awaits. A ready package stays ready only while the
      // manifest offers the same build: with 20 ready and 21 now offered, the status goes back to
      // an offer.
      const stillReady =
        this.state.status === UpdateStatus.readyToInstall &&
        decision.type !== UpdateType.none &&
        decision.buildNumber === this.state.decision.buildNumber;
      this.state = this.state.copyWith({
        status: stillReady
          ? UpdateStatus.readyToInstall
          : this._statusFor(decision, force, dismissed),
        decision,
        lastCheckTime: now,
      });
    } catch {
      // `status` is the value from before the check; the state itself may already say checking.
      this.state = this.state.copyWith(this._failedCheck(status, force));
    } finally {
      this._checkRunning = false;
    }
  }

  /**
   * Remembers one build number, not a refusal of updates: after 20 is dismissed, 21 is offered
   * again. Mandatory updates cannot be dismissed.
   */
  async dismissOptionalUpdate(): Promise<void> {
    const { decision } = this.state;
    if (decision.type !== UpdateType.optional) return;
    try {
      await this._preferences.setString(DISMISSED_UPDATE_BUILD_KEY, String(decision.buildNumber));
    } catch {
      // The offer is still closed for now; an automatic check may offer the build again.
    }
    this.state = this.state.copyWith({ status: UpdateStatus.upToDate });
  }

  cancelDownload(): void {
    const handle = this._cancelHandle;
    if (handle === undefined || handle.signal.aborted) return;
    handle.abort();
    // From here current() is false inside the running download, so its late progress reports no
    // longer reach the state.
    this._cancelHandle = undefined;
    // Starting the download replaced the offer's status, so it is worked out again from the
    // decision, which is still there.
    this.state = this.state.copyWith({
      status:
        this.state.decision.type === UpdateType.mandatory
          ? UpdateStatus.mandatoryRequired
          : UpdateStatus.optionalAvailable,
      downloadProgress: 0,
      clearError: true,
    });
  }

  /**
   * Runs cleanup, download, verification and installer in that order, with a status for each stage
   * from the download on. Failures end up as an error code in the state.
   */
  async downloadAndInstallAndroidApk(): Promise<void> {
    const { artifactUrl, sha256 } = this.state.decision;
    if (artifactUrl === undefined || sha256 === undefined) {
      this.state = this.state.copyWith({
        status: UpdateStatus.error,
        errorCode: 'UPDATE_ARTIFACT_MISSING',
      });
      return;
    }
    this.state = this.state.copyWith({
      status: UpdateStatus.downloading,
      downloadProgress: 0,
      clearError: true,
    });
    const handle = new AbortController();
    this._cancelHandle = handle;
    // False once the download was cancelled or a newer one has taken the field.
    const current = (): boolean => this._cancelHandle === handle;
    try {
      // Must come before the download: cleanup goes by file name and would take the new package
      // too.
      await this._repository.cleanupOldApks();
      const file = await this._repository.downloadApk(
        artifactUrl,
        handle.signal,
        (received, total) => {
          // Without a length from the server the total is 0 or less and progress stays at 0.
          // Otherwise 150 of 600 bytes gives 0.25.
          if (current() && total > 0) {
            this.state = this.state.copyWith({ downloadProgress: Math.min(1, received / total) });
          }
        },
      );
      if (!current()) return;
      this.state = this.state.copyWith({ status: UpdateStatus.verifying });
      // A mismatch stops before the installer is asked; the repository has deleted the file by
      // then.
      if (!(await this._repository.verifySha256(file, sha256))) {
        this.state = this.state.copyWith({
          status: UpdateStatus.error,
          errorCode: 'UPDATE_CHECKSUM_FAILED',
        });
        return;
      }
      // Set before the installer opens and kept when installApk resolves. If it throws, the catch
      // below replaces the status with an error.
      this.state = this.state.copyWith({
        status: UpdateStatus.readyToInstall,
        downloadedApk: file,
      });
      await this._repository.installApk(file);
    } catch (error) {
      // A cancellation is not an error, and cancelDownload has already set the status. The signal
      // is tested as well, since an abort may surface as some other exception.
      if (error instanceof UpdateDownloadCancelledException || handle.signal.aborted) return;
      // Install errors bring their own code; a failure in any earlier step is reported as
      // UPDATE_DOWNLOAD_FAILED.
      this.state = this.state.copyWith({
        status: UpdateStatus.error,
        errorCode: error instanceof UpdateInstallException ? error.code : 'UPDATE_DOWNLOAD_FAILED',
      });
    } finally {
      // A newer download's handle must survive the end of an older one.
      if (current()) this._cancelHandle = undefined;
    }
  }

  async launchIosStore(): Promise<void> {
    const { storeUrl } = this.state.decision;
    if (storeUrl === undefined || storeUrl === '') {
      this.state = this.state.copyWith({
        status: UpdateStatus.error,
        errorCode: 'UPDATE_STORE_URL_MISSING',
      });
      return;
    }
    try {
      await this._repository.launchStoreUrl(storeUrl);
    } catch {
      // Shares its code with a failed check; the status, error instead of checkFailed, tells them
      // apart.
      this.state = this.state.copyWith({
        status: UpdateStatus.error,
        errorCode: 'UPDATE_CHECK_FAILED',
      });
    }
  }

  /** "Update Now": the package installer on Android, the store page on iOS. */
  startUpdate(): Promise<void> {
    // On the web the decision stays none, so the Android path ends at once with
    // UPDATE_ARTIFACT_MISSING.
    return this.platformKind === 'ios'
      ? this.launchIosStore()
      : this.downloadAndInstallAndroidApk();
  }

  private _statusFor(decision: UpdateDecision, force: boolean, dismissed: number): UpdateStatus {
    if (decision.type === UpdateType.mandatory) return UpdateStatus.mandatoryRequired;
    if (decision.type === UpdateType.optional) {
      // With 20 dismissed and 20 offered, an automatic check says upToDate and a forced one
      // optionalAvailable.
      return force || dismissed !== decision.buildNumber
        ? UpdateStatus.optionalAvailable
        : UpdateStatus.upToDate;
    }
    return UpdateStatus.upToDate;
  }

  // A forced check reports its failure; an automatic one is silent and leaves an open offer or a
  // package ready for the installer as it was.
  private _failedCheck(previous: UpdateStatus, force: boolean): UpdateStateChanges {
    if (force && previous !== UpdateStatus.readyToInstall) {
      return { status: UpdateStatus.checkFailed, errorCode: 'UPDATE_CHECK_FAILED' };
    }
    // Any other earlier status, such as upToDate or error, becomes idle.
    const keeps =
      previous === UpdateStatus.mandatoryRequired ||
      previous === UpdateStatus.optionalAvailable ||
      previous === UpdateStatus.readyToInstall;
    return { status: keeps ? previous : UpdateStatus.idle, clearError: true };
  }

  private _readInstalledVersion(): void {
    try {
      const installed = this._repository.installedVersion();
      const last = storedInt(this._preferences, LAST_UPDATE_CHECK_KEY);
      this.state = this.state.copyWith({
        installedVersion: installed.version ?? this.state.installedVersion,
        installedBuildNumber: buildNumberOf(installed.buildNumber),
        lastCheckTime: last,
      });
    } catch {
      // The first values stay: version "1.0.0", build 1.
    }
  }
}

export const updateRepositoryProvider = single(
  'updateRepositoryProvider',
  () => new UpdateRepository(updatePlatform),
);

export const updateNotifierProvider = notifier(
  'updateNotifierProvider',
  (ref) => new UpdateNotifier(ref.watch(updateRepositoryProvider), ref.read(preferencesProvider)),
);
