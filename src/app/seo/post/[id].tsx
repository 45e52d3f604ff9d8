import { useLocalSearchParams } from 'expo-router';
import { parseId } from '@/guard';
import { NotFoundScreen } from '@/screens/NotFoundScreen';
import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

export default function SeoPostRoute() {
  const id = parseId(useLocalSearchParams<{ id: string }>().id);
  if (id === null) return <NotFoundScreen />;
  return <PlaceholderScreen title={`SEO for post ${id}`} />;
}
