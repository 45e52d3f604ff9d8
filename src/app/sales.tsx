/*
 * Opens the home shell on its sales tab.
 */
import { HomeShell } from '@/screens/HomeShell';

export default function SalesRoute() {
  return <HomeShell tab="sales" />;
}
export { PageErrorBoundary as ErrorBoundary } from '@/screens/RenderFailure';
