export { Root as default } from '@/main';
export { RootErrorBoundary as ErrorBoundary } from '@/screens/RenderFailure';
