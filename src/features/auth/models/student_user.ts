// The signed-in account as the service describes it, and the client-side checks of the sign-in and
// registration forms. The messages come from the caller, so these rules carry no language of their own.

import {
  optionalString,
  requireAllowedString,
  requireIsoDate,
  requireObject,
  requireString,
} from '@/core/dto/dto_parse';

export const STUDENT_AUDIENCES = ['STUDENT', 'INTERNAL'] as const;
export type StudentAudience = (typeof STUDENT_AUDIENCES)[number];

/** The signed-in account ("SafeUser"); only the audience decides whether the app may be used. */
export class StudentUser {
  private constructor(
    readonly audience: StudentAudience,
    readonly id: string,
    readonly email: string,
    readonly displayName: string,
    readonly createdAt: string,
    readonly platformRole: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** Throws `DtoParseException` naming the first field that breaks the document's contract. */
  static fromJson(document: unknown): StudentUser {
    const json = requireObject(document, 'SafeUser');
    const audience = requireAllowedString(json, 'audience', STUDENT_AUDIENCES) as StudentAudience;
    const id = requireString(json, 'id');
    const email = requireString(json, 'email');
    const displayName = requireString(json, 'displayName');
    const createdAt = requireIsoDate(json, 'createdAt');
    const platformRole = optionalString(json, 'platformRole');
    return new StudentUser(audience, id, email, displayName, createdAt, platformRole);
  }

  get isStudent(): boolean {
    return this.audience === 'STUDENT';
  }
}

export const EMAIL_MAX_LENGTH = 320;
export const PASSWORD_MIN_LENGTH = 12;
export const PASSWORD_MAX_LENGTH = 128;
export const DISPLAY_NAME_MAX_LENGTH = 120;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Per-field messages of a credential form; a form is valid when every field is absent. */
export interface AuthFieldErrors {
  readonly displayName?: string;
  readonly email?: string;
  readonly password?: string;
  readonly confirmPassword?: string;
}

/** The initial value of both forms. */
export const NO_AUTH_FIELD_ERRORS: AuthFieldErrors = Object.freeze({});

export function isAuthFormValid(errors: AuthFieldErrors): boolean {
  return (
    errors.displayName === undefined &&
    errors.email === undefined &&
    errors.password === undefined &&
    errors.confirmPassword === undefined
  );
}

/** Messages of the sign-in form, in the language in force; the templates fill in the limits. */
export interface LoginValidationTexts {
  readonly validationEmailRequired: string;
  readonly validationEmailInvalid: string;
  readonly validationEmailMax: (max: number) => string;
  readonly validationPasswordRequired: string;
  readonly validationPasswordLength: (min: number, max: number) => string;
}

/** Messages of the registration form: those of sign-in plus the display name and confirmation. */
export interface RegisterValidationTexts extends LoginValidationTexts {
  readonly validationDisplayNameRequired: string;
  readonly validationDisplayNameMax: (max: number) => string;
  readonly validationConfirmPasswordRequired: string;
  readonly validationConfirmPasswordMismatch: string;
}

/** The form of an address that is checked and sent: trimmed at both ends, then lower-case. */
export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

function emailError(email: string, texts: LoginValidationTexts): string | undefined {
  const normalized = normalizeEmail(email);
  if (normalized.length === 0) return texts.validationEmailRequired;
  if (!EMAIL_PATTERN.test(normalized)) return texts.validationEmailInvalid;
  if (normalized.length > EMAIL_MAX_LENGTH) return texts.validationEmailMax(EMAIL_MAX_LENGTH);
  return undefined;
}

// Passwords are checked as typed: surrounding spaces are part of the password.
function passwordError(password: string, texts: LoginValidationTexts): string | undefined {
  if (password.length === 0) return texts.validationPasswordRequired;
  if (password.length < PASSWORD_MIN_LENGTH || password.length > PASSWORD_MAX_LENGTH) {
    return texts.validationPasswordLength(PASSWORD_MIN_LENGTH, PASSWORD_MAX_LENGTH);
  }
  return undefined;
}

function displayNameError(displayName: string, texts: RegisterValidationTexts): string | undefined {
  const trimmed = displayName.trim();
  if (trimmed.length === 0) return texts.validationDisplayNameRequired;
  if (trimmed.length > DISPLAY_NAME_MAX_LENGTH) {
    return texts.validationDisplayNameMax(DISPLAY_NAME_MAX_LENGTH);
  }
  return undefined;
}

function confirmationError(
  password: string,
  confirmation: string,
  texts: RegisterValidationTexts,
): string | undefined {
  if (confirmation.length === 0) return texts.validationConfirmPasswordRequired;
  if (confirmation !== password) return texts.validationConfirmPasswordMismatch;
  return undefined;
}

export function validateLogin(
  email: string,
  password: string,
  texts: LoginValidationTexts,
): AuthFieldErrors {
  return Object.freeze({
    email: emailError(email, texts),
    password: passwordError(password, texts),
  });
}

export function validateRegister(
  displayName: string,
  email: string,
  password: string,
  confirmPassword: string,
  texts: RegisterValidationTexts,
): AuthFieldErrors {
  const login = validateLogin(email, password, texts);
  return Object.freeze({
    displayName: displayNameError(displayName, texts),
    email: login.email,
    password: login.password,
    confirmPassword: confirmationError(password, confirmPassword, texts),
  });
}
