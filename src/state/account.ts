import { useMutation } from '@tanstack/react-query';
import { AuthApi } from '@/api/auth';
import { writeOptions } from './writes';

// The account's own writes, apart from signing in and out (the auth controller's). None of
// them changes a cell: there is nothing to invalidate.

export function useResendConfirmation() {
  return useMutation({ ...writeOptions, mutationFn: () => AuthApi.resendVerification() });
}

export function useRequestPasswordReset() {
  return useMutation({
    ...writeOptions,
    mutationFn: (email: string) => AuthApi.requestPasswordReset(email),
  });
}

/** Deletes the account with the password exactly as typed; signing out is the caller's next step. */
export function useDeleteAccount() {
  return useMutation({
    ...writeOptions,
    mutationFn: (password: string) => AuthApi.deleteAccount(password),
  });
}
