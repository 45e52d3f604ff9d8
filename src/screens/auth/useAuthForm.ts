import { useState } from 'react';
import { emailError } from './authForm';

export type AuthFieldErrors = { email: string | null; password: string | null };

type AuthFormOptions = {
  /** The rule the password must pass on submit; a form without a password field has none. */
  passwordRule?: (text: string) => string | null;
  /** What the email field starts with, read once when the form first shows. */
  initialEmail?: () => string;
};

const noErrors: AuthFieldErrors = { email: null, password: null };

/**
 * The fields the account forms share: the email and password as typed, and the rules'
 * messages from the last submit (the rules run on submit only, never while typing).
 */
export function useAuthForm({ passwordRule, initialEmail = () => '' }: AuthFormOptions = {}) {
  const [email, setEmail] = useState(initialEmail);
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<AuthFieldErrors>(noErrors);

  /** Runs the rules and shows what they found: whether the form may be sent. */
  function check(): boolean {
    const found = { email: emailError(email), password: passwordRule?.(password) ?? null };
    setErrors(found);
    return !found.email && !found.password;
  }

  return { email, setEmail, password, setPassword, errors, check };
}
