// Imported by the entry before the router, which reads the address as it loads: a visitor at "/"
// whose last visit ended without a session starts on the sign-in page instead of the splash, so the
// first frame draws it at once. The session restore and the guard still decide once they answer.
import { readSessionHint, SESSION_HINT_KEY } from '@/features/auth/providers/session_hint_mark';

// Storage refused (storage turned off) gives no mark to go by: the splash waits for the restore.
function storedHint(): string | null {
  try {
    return window.localStorage.getItem(SESSION_HINT_KEY);
  } catch {
    return 'signed-in';
  }
}

if (window.location.pathname === '/' && readSessionHint(storedHint()) === 'signed-out') {
  const { search, hash } = window.location;
  window.history.replaceState(window.history.state, '', `/login${search}${hash}`);
}
