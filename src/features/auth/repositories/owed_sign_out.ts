// In a browser the session cookie is HttpOnly: only the service can end it. A sign-out that could not
// reach the service is remembered here, so that no session is restored while it is owed and the
// service's sign-out is repeated before anything else is asked.
import type { Preferences } from '@/core/storage/preferences';

const OWED_KEY = 'tavelin_student_sign_out_owed';

export class OwedSignOut {
  constructor(private readonly _preferences: Preferences) {}

  get isOwed(): boolean {
    return this._preferences.getString(OWED_KEY) === 'true';
  }

  remember(): Promise<void> {
    return this._preferences.setString(OWED_KEY, 'true');
  }

  settled(): Promise<void> {
    return this._preferences.remove(OWED_KEY);
  }
}
