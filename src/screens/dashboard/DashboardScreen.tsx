import { TabPlaceholder } from '../TabPlaceholder';

export function DashboardScreen() {
  return <TabPlaceholder label="Stats" />;
}
