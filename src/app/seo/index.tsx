/*
 * Shows the SEO screen as a page, passing it no parameters.
 */
import { SeoScreen } from '@/screens/seo/SeoScreen';

export default function SeoRoute() {
  return <SeoScreen />;
}
export { PageErrorBoundary as ErrorBoundary } from '@/screens/RenderFailure';
