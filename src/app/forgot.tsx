export { ForgotPasswordScreen as default } from '@/screens/ForgotPasswordScreen';
export { PageErrorBoundary as ErrorBoundary } from '@/screens/RenderFailure';
