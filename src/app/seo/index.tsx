import { SeoScreen } from '@/screens/seo/SeoScreen';

export default function SeoRoute() {
  return <SeoScreen />;
}
