// In the browser the holders a push would reload come with the signed-in screens' file, which the
// first page does not wait for.
export const loadForegroundRefreshCallbacks = async () =>
  (await import('@/shared/routing/signed_in_screens')).foregroundRefreshCallbacks;
