// The stored mark of whether the last settled answer about the session had an account: its key and
// how it reads. Free of imports, because the web entry reads it before anything else runs.

/** Read before the app starts on the web (localStorage), so it is kept under a plain key. */
export const SESSION_HINT_KEY = 'tavelin_student_session_hint';

export type SessionHint = 'signed-in' | 'signed-out';

/** The stored mark; nothing stored (a first visit) or anything else reads as no session. */
export function readSessionHint(stored: string | null | undefined): SessionHint {
  return stored === 'signed-in' ? 'signed-in' : 'signed-out';
}
