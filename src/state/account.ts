import { AuthApi } from '@/api/auth';

// The account's own writes, apart from signing in and out (the auth controller's).

export function resendConfirmation(): Promise<void> {
  return AuthApi.resendVerification();
}

export function requestPasswordReset(email: string): Promise<void> {
  return AuthApi.requestPasswordReset(email);
}

export function deleteAccount(password: string): Promise<void> {
  return AuthApi.deleteAccount(password);
}
