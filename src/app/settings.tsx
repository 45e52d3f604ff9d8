/*
 * Opens the home shell on its settings tab.
 */
import { HomeShell } from '@/screens/HomeShell';

export default function SettingsRoute() {
  return <HomeShell tab="settings" />;
}
export { PageErrorBoundary as ErrorBoundary } from '@/screens/RenderFailure';
