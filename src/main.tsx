// Start-up: refuse settings that would send the session in the clear, hand the push background
// handler to the messaging service, open the preferences, create the registry with them and the
// platform router, keep the session mark, start the session restore, have the catalogue of the
// stored language at hand, then show the root view.
import { useEffect, useState } from 'react';

import { assertSecureAppConfig } from '@/config/app_config';
import { platformNavigationProvider } from '@/config/routes/app_router';
import { expoRouterNavigation } from '@/config/routes/expo_router_navigation';
import { preferencesProvider } from '@/core/providers';
import { overrideWithValue, Registry } from '@/core/registry/registry';
import { RegistryProvider, useRead } from '@/core/registry/registry_react';
import { AsyncStoragePreferences, type Preferences } from '@/core/storage/preferences';
import { authNotifierProvider } from '@/features/auth/providers/auth_provider';
import { sessionHintProvider } from '@/features/auth/providers/session_hint';
import { registerPushBackgroundHandler, studentPushHooks } from '@/features/push/push_hooks';
import { pushRepositoryProvider } from '@/features/push/push_repository';
import { localeNotifierProvider } from '@/features/settings/providers/locale_provider';
import { ensureCatalogue } from '@/l10n/catalogues';
import { TavelinStudentApp } from '@/tavelin_student_app';

export async function main(
  openPreferences: () => Promise<Preferences> = AsyncStoragePreferences.open,
): Promise<Registry> {
  assertSecureAppConfig();
  registerPushBackgroundHandler();
  const preferences = await openPreferences();
  const registry = new Registry([
    overrideWithValue(preferencesProvider, preferences),
    overrideWithValue(platformNavigationProvider, expoRouterNavigation()),
  ]);
  // Before the restore, so that its answer is kept as the mark the next start goes by.
  registry.read(sessionHintProvider);
  // The splash screen waits for this restore: asked for now, its answer is often in before the
  // first frame instead of a round trip after it.
  void registry.read(authNotifierProvider).restoreSession();
  // The browser fetches the English catalogue for a visitor who chose it; should it not come, the
  // frame draws in Arabic rather than not at all.
  await ensureCatalogue(registry.read(localeNotifierProvider).state);
  return registry;
}

// The push hooks live for the whole process; the registry hands them its repository and store.
function PushHooksHandOver() {
  const pushRepository = useRead(pushRepositoryProvider);
  const preferences = useRead(preferencesProvider);
  useEffect(() => {
    studentPushHooks.pushRepository = pushRepository;
    studentPushHooks.preferences = preferences;
  }, [pushRepository, preferences]);
  return null;
}

function _StudentBootstrap() {
  return (
    <>
      <PushHooksHandOver />
      <TavelinStudentApp />
    </>
  );
}

type StartOutcome = { readonly registry: Registry } | { readonly failure: unknown };

let startOutcome: StartOutcome | undefined;

// Begun as soon as this module loads instead of after the root view's first frame: the preferences
// open while the rest of the bundle starts, and the root view usually finds the registry ready.
const started: Promise<StartOutcome> = main().then(
  (registry) => (startOutcome = { registry }),
  (failure: unknown) => (startOutcome = { failure }),
);

/** The root view: nothing is drawn until the registry exists; a failed start shows no screen. */
export function StudentRoot() {
  const [outcome, setOutcome] = useState(startOutcome);
  useEffect(() => {
    if (outcome === undefined) void started.then(setOutcome);
  }, [outcome]);
  if (outcome === undefined) return null;
  if ('failure' in outcome) throw outcome.failure;
  const { registry } = outcome;
  return (
    <RegistryProvider registry={registry}>
      <_StudentBootstrap />
    </RegistryProvider>
  );
}
