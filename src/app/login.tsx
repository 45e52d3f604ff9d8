export { LoginScreen as default } from '@/screens/LoginScreen';
export { PageErrorBoundary as ErrorBoundary } from '@/screens/RenderFailure';
