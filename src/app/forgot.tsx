export { ForgotPasswordScreen as default } from '@/screens/auth/ForgotPasswordScreen';
export { PageErrorBoundary as ErrorBoundary } from '@/screens/RenderFailure';
