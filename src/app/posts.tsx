/*
 * Shows the home page with its posts tab selected.
 */
import { HomeTabPage } from '@/screens/HomeShell';

export default function PostsRoute() {
  return <HomeTabPage tab="posts" />;
}
export { PageErrorBoundary as ErrorBoundary } from '@/screens/RenderFailure';
