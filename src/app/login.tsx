export { LoginScreen as default } from '@/screens/auth/LoginScreen';
export { PageErrorBoundary as ErrorBoundary } from '@/screens/RenderFailure';
