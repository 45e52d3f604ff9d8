import { useLocalSearchParams } from 'expo-router';
import { parseId } from '@/guard';
import { NotFoundScreen } from '@/screens/NotFoundScreen';
import { SeoPostScreen } from '@/screens/seo/SeoPostScreen';

export default function SeoPostRoute() {
  const id = parseId(useLocalSearchParams<{ id: string }>().id);
  if (id === null) return <NotFoundScreen />;
  return <SeoPostScreen postId={id} />;
}
export { PageErrorBoundary as ErrorBoundary } from '@/screens/RenderFailure';
