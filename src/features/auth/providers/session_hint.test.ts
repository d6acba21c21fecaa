/*
 * Checks how the stored session mark is read and when a change of session state rewrites it.
 * States are assigned straight to the auth notifier, so no sign-in or restore runs; the listener
 * set up by the hint provider reacts and writes to in-memory preferences. The mark read at start
 * and the mark now stored are checked apart, because they may differ once the state changes.
 */
import { preferencesProvider } from '@/core/providers';
import { overrideWithValue, Registry } from '@/core/registry/registry';
import { StudentUser } from '@/features/auth/models/student_user';
import { AuthState, authNotifierProvider } from '@/features/auth/providers/auth_provider';
import { MemoryPreferences } from '@/test_support/render_with_providers';

import { sessionHintProvider } from './session_hint';
import { readSessionHint, SESSION_HINT_KEY } from './session_hint_mark';

/**
 * Built from `signedOut` because that state is already initialised: with a user added and loading
 * off it counts as settled and yields 'signed-in'. Built from `initial`, it would yield no mark.
 */
const student = AuthState.signedOut.copyWith({
  isLoading: false,
  user: StudentUser.fromJson({
    audience: 'STUDENT',
    id: 'u1',
    email: 'layla@example.com',
    displayName: 'Layla',
    createdAt: '2026-01-01T00:00:00Z',
  }),
});

/**
 * The hint provider is read before a test can change the state, since reading it registers the
 * listener that stores marks.
 */
function setUp(stored: Readonly<Record<string, string>> = {}) {
  const preferences = new MemoryPreferences(stored);
  const registry = new Registry([overrideWithValue(preferencesProvider, preferences)]);
  const hint = registry.read(sessionHintProvider);
  const auth = registry.read(authNotifierProvider);
  return { preferences, hint, auth };
}

describe('readSessionHint', () => {
  it.each<[string | null | undefined, string]>([
    ['signed-in', 'signed-in'],
    ['signed-out', 'signed-out'],
    [null, 'signed-out'],
    [undefined, 'signed-out'],
    ['SIGNED-IN', 'signed-out'],
    ['', 'signed-out'],
  ])('%p reads as %s', (stored, expected) => {
    expect(readSessionHint(stored)).toBe(expected);
  });
});

describe('sessionHintProvider', () => {
  it('keeps the mark of the start for the first frame while storing each settled answer', () => {
    const { preferences, hint, auth } = setUp({ [SESSION_HINT_KEY]: 'signed-out' });
    auth.state = AuthState.initial.copyWith({ isLoading: true });
    expect(preferences.getString(SESSION_HINT_KEY)).toBe('signed-out');
    auth.state = student;
    expect(preferences.getString(SESSION_HINT_KEY)).toBe('signed-in');
    // The user is still present, but a loading state yields no mark, so the stored 'signed-in'
    // stays.
    auth.state = student.copyWith({ isLoading: true });
    expect(preferences.getString(SESSION_HINT_KEY)).toBe('signed-in');
    auth.state = AuthState.signedOut;
    expect(preferences.getString(SESSION_HINT_KEY)).toBe('signed-out');
    expect(hint.atStart).toBe('signed-out');
  });

  it('a first start has no mark and reads as signed out; a restore not yet answered stores none', () => {
    const { preferences, hint, auth } = setUp();
    expect(hint.atStart).toBe('signed-out');
    auth.state = AuthState.initial.copyWith({ isLoading: true });
    expect(preferences.getString(SESSION_HINT_KEY)).toBeUndefined();
  });

  it('a mark that cannot be stored leaves the session state as it is', async () => {
    const preferences = new MemoryPreferences();
    preferences.setString = () => Promise.reject(new Error('Storage full'));
    const registry = new Registry([overrideWithValue(preferencesProvider, preferences)]);
    registry.read(sessionHintProvider);
    const auth = registry.read(authNotifierProvider);
    auth.state = student;
    // The write is not awaited by the listener, so this gives its rejection a turn to be handled
    // before the checks.
    await Promise.resolve();
    expect(auth.state).toBe(student);
    expect(preferences.getString(SESSION_HINT_KEY)).toBeUndefined();
  });
});
