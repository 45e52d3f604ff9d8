export { RegisterScreen as default } from '@/screens/RegisterScreen';
export { PageErrorBoundary as ErrorBoundary } from '@/screens/RenderFailure';
