import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

export default function ComposeRoute() {
  return <PlaceholderScreen title="New post" />;
}
