// The complete list of keys of the encrypted store.
export const CSRF_TOKEN_KEY = 'tavelin_student_csrf_token';
export const SESSION_COOKIES_KEY = 'tavelin_student_session_cookies';
