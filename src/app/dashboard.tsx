/*
 * Shows the home page with its dashboard tab selected.
 */
import { HomeTabPage } from '@/screens/HomeShell';

export default function DashboardRoute() {
  return <HomeTabPage tab="dashboard" />;
}
export { PageErrorBoundary as ErrorBoundary } from '@/screens/RenderFailure';
