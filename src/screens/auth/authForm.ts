// Field rules of the sign-in and registration forms; they run on submit only.
import { refusalOf } from '@/state/refusals';
import { fieldErrorText } from '../fieldErrors';

export function emailError(text: string | undefined): string | null {
  return (text ?? '').includes('@') ? null : 'Enter your email';
}

export function passwordPresentError(text: string): string | null {
  return text.length === 0 ? 'Enter your password' : null;
}

export function passwordLengthError(text: string): string | null {
  return [...text].length < 10 ? 'At least 10 characters' : null;
}

const registrationLabels: Readonly<Record<string, string>> = {
  name: 'Your name',
  email: 'Email',
  password: 'Password',
};

export function registrationErrorMessage(e: unknown): string {
  const refusal = refusalOf(e);
  if (refusal) {
    return refusal.statusCode === 403
      ? 'Sign-ups aren’t open yet — ask Kestrova for an account.'
      : fieldErrorText(
          refusal,
          (field) => registrationLabels[field],
          () => refusal.message,
        );
  }
  return 'Could not create the account.';
}

let typedOnSignIn = '';

/** The address typed on the sign-in screen, kept for "Forgot password" opened from there. */
export const signInEmail = {
  keep(email: string): void {
    typedOnSignIn = email;
  },
  read(): string {
    return typedOnSignIn;
  },
};
