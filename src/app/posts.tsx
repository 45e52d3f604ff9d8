/*
 * Opens the home shell on its posts tab.
 */
import { HomeShell } from '@/screens/HomeShell';

export default function PostsRoute() {
  return <HomeShell tab="posts" />;
}
export { PageErrorBoundary as ErrorBoundary } from '@/screens/RenderFailure';
