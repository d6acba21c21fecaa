// The submit of the sign-in and registration forms: one attempt at a time, the fields checked on the
// phone first, then the session asked; after a failure the focus goes to what needs attention.
// The messages shown are those of the last check, worded in the language in force.
import { type RefObject, useEffect, useRef, useState } from 'react';
import type { TextInput, View } from 'react-native';

import { useRead } from '@/core/registry/registry_react';
import {
  type AuthFieldErrors,
  isAuthFormValid,
  NO_AUTH_FIELD_ERRORS,
} from '@/features/auth/models/student_user';
import { authNotifierProvider } from '@/features/auth/providers/auth_provider';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/l10n_context';

import { focusAfterFailedSubmit } from '@/shared/forms/focus_after_failed_submit';
import { useStillShown } from '@/shared/forms/use_still_shown';

export interface AuthFormAttempt {
  /** Checks the fields as they are at the submit; run again with the texts of a new language. */
  readonly validate: (texts: AppLocalizations) => AuthFieldErrors;
  /** The form's inputs from top to bottom, each with the field its message belongs to. */
  readonly inputs: readonly (readonly [
    field: keyof AuthFieldErrors,
    input: RefObject<TextInput | null>,
  ])[];
  /** Hands the fields to the session; true when it accepted them. */
  readonly send: () => Promise<boolean>;
  /** Runs after an accepted attempt while the screen is still shown. */
  readonly onAccepted: () => void;
}

export interface AuthFormSubmit {
  readonly fieldErrors: AuthFieldErrors;
  /** For the screen's `AuthErrorBanner`, which takes the focus after a refused attempt. */
  readonly banner: RefObject<View | null>;
  readonly submit: (attempt: AuthFormAttempt) => Promise<void>;
}

export function useAuthFormSubmit(): AuthFormSubmit {
  const auth = useRead(authNotifierProvider);
  const stillShown = useStillShown();
  const l10n = useAppLocalizations();
  const banner = useRef<View>(null);
  // The last check itself, not its texts, so that a language switch rewords the messages.
  const [lastCheck, setLastCheck] = useState<AuthFormAttempt['validate']>();
  const fieldErrors = lastCheck === undefined ? NO_AUTH_FIELD_ERRORS : lastCheck(l10n);

  // A failure of the other form (sign-in before registration) is not this form's.
  useEffect(() => auth.clearError(), [auth]);

  async function submit({ validate, inputs, send, onAccepted }: AuthFormAttempt): Promise<void> {
    // The keyboard's done action reaches here too; the busy button alone would not stop it.
    if (auth.state.isLoading) return;
    const errors = validate(l10n);
    setLastCheck(() => validate);
    const fields = inputs.map(([field, input]) => [errors[field], input] as const);
    if (!isAuthFormValid(errors)) {
      focusAfterFailedSubmit(fields);
      return;
    }
    const accepted = await send();
    if (!stillShown()) return;
    if (accepted) onAccepted();
    else focusAfterFailedSubmit(fields, banner);
  }

  return { fieldErrors, banner, submit };
}
