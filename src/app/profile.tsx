import { ProfileScreen } from '@/screens/profile/ProfileScreen';

export default function ProfileRoute() {
  return <ProfileScreen />;
}
export { PageErrorBoundary as ErrorBoundary } from '@/screens/RenderFailure';
