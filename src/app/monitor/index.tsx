/*
 * Opens the home shell on its monitor tab.
 */
import { HomeShell } from '@/screens/HomeShell';

export default function MonitorRoute() {
  return <HomeShell tab="monitor" />;
}
export { PageErrorBoundary as ErrorBoundary } from '@/screens/RenderFailure';
