// Renders a view inside the app's providers (a fresh registry with overrides, the catalogue, the
// direction and the theme) so that each test states only what matters to it.
import { act, render, type RenderResult } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';

import { AppFrameProviders } from '@/config/theme/app_frame_providers';
import type { AppBrightness } from '@/config/theme/app_theme';
import { preferencesProvider } from '@/core/providers';
import { overrideWithValue, Registry, type Override } from '@/core/registry/registry';
import { RegistryProvider, useWatch } from '@/core/registry/registry_react';
import type { Preferences } from '@/core/storage/preferences';
import { localeNotifierProvider } from '@/features/settings/providers/locale_provider';
import type { AppLanguageCode } from '@/l10n/app_localizations';

import { idleRealtimeClient } from './idle_realtime_client';

/** An in-memory preferences store for tests. */
export class MemoryPreferences implements Preferences {
  private readonly _values: Map<string, string>;

  constructor(values: Readonly<Record<string, string>> = {}) {
    this._values = new Map(Object.entries(values));
  }

  getString(key: string): string | undefined {
    return this._values.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this._values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this._values.delete(key);
  }
}

export interface RenderWithProvidersOptions {
  /** The language the app starts in (stored as the user's choice); default English. */
  readonly locale?: AppLanguageCode;
  /** Default light. */
  readonly brightness?: AppBrightness;
  /**
   * Registry overrides; the preferences default to an in-memory store holding `locale`, and the
   * live connection to one that never connects.
   */
  readonly overrides?: readonly Override[];
}

export type RenderWithProvidersResult = RenderResult & {
  readonly registry: Registry;
  /** Switches the language as the settings screen does, through the language preference. */
  setLocale(locale: AppLanguageCode): Promise<void>;
  setBrightness(brightness: AppBrightness): void;
};

export function renderWithProviders(
  ui: ReactElement,
  { locale = 'en', brightness = 'light', overrides = [] }: RenderWithProvidersOptions = {},
): RenderWithProvidersResult {
  const preferences = new MemoryPreferences({ tavelin_student_locale: locale });
  const registry = new Registry([
    overrideWithValue(preferencesProvider, preferences),
    idleRealtimeClient,
    ...overrides,
  ]);
  let changeBrightness: (next: AppBrightness) => void = () => undefined;

  function Frame({ children }: { children: ReactElement }) {
    const language = useWatch(localeNotifierProvider);
    const [currentBrightness, setCurrentBrightness] = useState(brightness);
    changeBrightness = setCurrentBrightness;
    return (
      <AppFrameProviders locale={language} brightness={currentBrightness}>
        {children}
      </AppFrameProviders>
    );
  }

  const result = render(ui, {
    wrapper: ({ children }) => (
      <RegistryProvider registry={registry}>
        <Frame>{children}</Frame>
      </RegistryProvider>
    ),
  });
  return Object.assign(result, {
    registry,
    async setLocale(next: AppLanguageCode) {
      await act(() => registry.read(localeNotifierProvider).setLocale(next));
    },
    setBrightness(next: AppBrightness) {
      act(() => changeBrightness(next));
    },
  });
}
