import { HomeShell } from '@/screens/HomeShell';

export default function SettingsRoute() {
  return <HomeShell tab="settings" />;
}
