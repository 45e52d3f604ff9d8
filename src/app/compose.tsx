import { ComposeScreen } from '@/screens/posts/ComposeScreen';

export default function ComposeRoute() {
  return <ComposeScreen />;
}
