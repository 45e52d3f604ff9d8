/*
 * Shows the home page with its sales tab selected.
 */
import { HomeTabPage } from '@/screens/HomeShell';

export default function SalesRoute() {
  return <HomeTabPage tab="sales" />;
}
export { PageErrorBoundary as ErrorBoundary } from '@/screens/RenderFailure';
