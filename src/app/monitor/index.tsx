/*
 * Shows the home page with its monitor tab selected.
 */
import { HomeTabPage } from '@/screens/HomeShell';

export default function MonitorRoute() {
  return <HomeTabPage tab="monitor" />;
}
export { PageErrorBoundary as ErrorBoundary } from '@/screens/RenderFailure';
