/*
 * Opens the home shell on its dashboard tab.
 */
import { HomeShell } from '@/screens/HomeShell';

export default function DashboardRoute() {
  return <HomeShell tab="dashboard" />;
}
export { PageErrorBoundary as ErrorBoundary } from '@/screens/RenderFailure';
