/*
 * Shows the home page with its settings tab selected.
 */
import { HomeTabPage } from '@/screens/HomeShell';

export default function SettingsRoute() {
  return <HomeTabPage tab="settings" />;
}
export { PageErrorBoundary as ErrorBoundary } from '@/screens/RenderFailure';
