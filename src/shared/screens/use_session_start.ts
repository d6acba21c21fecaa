// Runs the session's tasks for the main shell: the start tasks once per shell, right after it first
// appears (not at all if it is gone by then), and the return tasks whenever the app comes back to
// the front. Other lifecycle changes start nothing.
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { useRegistry } from '@/core/registry/registry_react';
import { useLocaleCode } from '@/l10n/l10n_context';

import { FOREGROUND_RETURN_TASKS, SESSION_START_TASKS, type SessionTask } from './session_tasks';

export function useSessionStart(
  startTasks: readonly SessionTask[] = SESSION_START_TASKS,
  returnTasks: readonly SessionTask[] = FOREGROUND_RETURN_TASKS,
): void {
  const registry = useRegistry();
  const languageCode = useLocaleCode();
  const language = useRef(languageCode);
  useEffect(() => {
    language.current = languageCode;
  }, [languageCode]);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    const timer = setTimeout(() => {
      started.current = true;
      for (const task of startTasks) task(registry, language.current);
    }, 0);
    return () => clearTimeout(timer);
  }, [registry, startTasks]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') return;
      for (const task of returnTasks) task(registry, language.current);
    });
    return () => subscription.remove();
  }, [registry, returnTasks]);
}
