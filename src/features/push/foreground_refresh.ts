// What a push arriving in front reloads: the request list, then the inbox, then the request on
// screen when it is the one the push names.
const REQUEST_PATH_PATTERN =
  /^\/requests\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/i;

export const FOREGROUND_REFRESH_FAILED_LINE = 'Student data refresh failed for a foreground push.';

type Refresh = () => Promise<void>;

/** The request id when `path` is exactly a request's location. */
export function openRequestIdFromPath(path: string): string | undefined {
  return REQUEST_PATH_PATTERN.exec(path)?.[1];
}

/** In order; the first failure stops the sequence and is passed on. */
export async function refreshStudentDataForForegroundPush(
  refreshNotifications: Refresh,
  refreshOpenRequest: Refresh | undefined,
  refreshRequests: Refresh,
): Promise<void> {
  await refreshRequests();
  await refreshNotifications();
  if (refreshOpenRequest !== undefined) await refreshOpenRequest();
}

/** True when every reload completed; a failure is left to the holders' own error states. */
export async function refreshStudentDataForForegroundPushBestEffort(
  refreshNotifications: Refresh,
  refreshOpenRequest: Refresh | undefined,
  refreshRequests: Refresh,
): Promise<boolean> {
  try {
    await refreshStudentDataForForegroundPush(
      refreshNotifications,
      refreshOpenRequest,
      refreshRequests,
    );
    return true;
  } catch {
    console.debug(FOREGROUND_REFRESH_FAILED_LINE);
    return false;
  }
}
