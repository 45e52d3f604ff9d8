export { SplashScreen as default } from '@/screens/SplashScreen';
export { PageErrorBoundary as ErrorBoundary } from '@/screens/RenderFailure';
