// A mark kept in the device preferences of whether the last settled answer about the session had an
// account. It holds no session material and grants nothing: it only lets a visitor without a session
// see the sign-in page while the restore runs; the guard's rules decide once the restore answers.
import { preferencesProvider } from '@/core/providers';
import { single } from '@/core/registry/registry';
import type { Preferences } from '@/core/storage/preferences';
import { type AuthState, authNotifierProvider } from '@/features/auth/providers/auth_provider';
import {
  readSessionHint,
  SESSION_HINT_KEY,
  type SessionHint,
} from '@/features/auth/providers/session_hint_mark';

/** The mark a settled state stands for; none while the session is being asked for or changed. */
export function sessionHintOf(state: AuthState): SessionHint | undefined {
  if (!state.isInitialized || state.isLoading) return undefined;
  return state.user === undefined ? 'signed-out' : 'signed-in';
}

export interface SessionHintStore {
  /** The mark found when the app started: what the first frame was chosen by. */
  readonly atStart: SessionHint;
}

function storeHint(preferences: Preferences, hint: SessionHint): void {
  if (preferences.getString(SESSION_HINT_KEY) === hint) return;
  // A mark that fails to store costs the next start only its first frame; the guard still decides.
  preferences.setString(SESSION_HINT_KEY, hint).catch(() => undefined);
}

/** Read in `main` before the restore begins, so that the restore's answer is stored too. */
export const sessionHintProvider = single<SessionHintStore>('sessionHintProvider', (ref) => {
  const preferences = ref.read(preferencesProvider);
  const atStart = readSessionHint(preferences.getString(SESSION_HINT_KEY));
  ref.listen(authNotifierProvider, (state) => {
    const hint = sessionHintOf(state);
    if (hint !== undefined) storeHint(preferences, hint);
  });
  return Object.freeze({ atStart });
});
