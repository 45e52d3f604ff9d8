import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

export default function SeoRoute() {
  return <PlaceholderScreen title="SEO" />;
}
