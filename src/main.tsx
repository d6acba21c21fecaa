// Start-up: refuse settings that would send the session in the clear, open the preferences, create
// the registry with them and the platform router, then show the root view.
import { useEffect, useState } from 'react';

import { assertSecureAppConfig } from '@/config/app_config';
import { platformNavigationProvider } from '@/config/routes/app_router';
import { expoRouterNavigation } from '@/config/routes/expo_router_navigation';
import { preferencesProvider } from '@/core/providers';
import { overrideWithValue, Registry } from '@/core/registry/registry';
import { RegistryProvider } from '@/core/registry/registry_react';
import { AsyncStoragePreferences, type Preferences } from '@/core/storage/preferences';
import { TavelinStudentApp } from '@/tavelin_student_app';

export async function main(
  openPreferences: () => Promise<Preferences> = AsyncStoragePreferences.open,
): Promise<Registry> {
  assertSecureAppConfig();
  const preferences = await openPreferences();
  return new Registry([
    overrideWithValue(preferencesProvider, preferences),
    overrideWithValue(platformNavigationProvider, expoRouterNavigation()),
  ]);
}

function _StudentBootstrap() {
  return <TavelinStudentApp />;
}

/** The root view: nothing is drawn until the registry exists; a failed start shows no screen. */
export function StudentRoot() {
  const [registry, setRegistry] = useState<Registry | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  useEffect(() => {
    main().then(setRegistry, setFailure);
  }, []);
  if (failure !== null) throw failure;
  if (registry === null) return null;
  return (
    <RegistryProvider registry={registry}>
      <_StudentBootstrap />
    </RegistryProvider>
  );
}
