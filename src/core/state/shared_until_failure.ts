// A load that every caller shares while it runs and once it has succeeded; a failed one is
// forgotten, so the next call loads again (a file the browser could not fetch, for example).
export function sharedUntilFailure<T>(load: () => Promise<T>): () => Promise<T | undefined> {
  let pending: Promise<T | undefined> | undefined;
  return () =>
    (pending ??= load().then(
      (value) => value,
      () => {
        pending = undefined;
        return undefined;
      },
    ));
}
