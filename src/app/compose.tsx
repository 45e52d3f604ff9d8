/*
 * Shows the compose screen as a page, passing it no parameters.
 */
import { ComposeScreen } from '@/screens/posts/ComposeScreen';

export default function ComposeRoute() {
  return <ComposeScreen />;
}
export { PageErrorBoundary as ErrorBoundary } from '@/screens/RenderFailure';
