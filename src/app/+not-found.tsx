export { NotFoundScreen as default } from '@/screens/NotFoundScreen';
export { PageErrorBoundary as ErrorBoundary } from '@/screens/RenderFailure';
