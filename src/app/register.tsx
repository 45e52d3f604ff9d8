export { RegisterScreen as default } from '@/screens/auth/RegisterScreen';
export { PageErrorBoundary as ErrorBoundary } from '@/screens/RenderFailure';
