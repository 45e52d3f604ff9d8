export { AddSiteScreen as default } from '@/screens/AddSiteScreen';
export { PageErrorBoundary as ErrorBoundary } from '@/screens/RenderFailure';
