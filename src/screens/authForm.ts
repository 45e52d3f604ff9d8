// Field rules of the sign-in and registration forms; they run on submit only.

export function emailError(text: string | undefined): string | null {
  // Undefined counts as empty, and an @ anywhere is enough.
  return (text ?? '').includes('@') ? null : 'Enter your email';
}

export function passwordPresentError(text: string): string | null {
  return text.length === 0 ? 'Enter your password' : null;
}

export function passwordLengthError(text: string): string | null {
  // Spreading counts code points, so an emoji held as two UTF-16 units adds one to the length.
  return [...text].length < 10 ? 'At least 10 characters' : null;
}
