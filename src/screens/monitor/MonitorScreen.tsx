import { TabPlaceholder } from '../TabPlaceholder';

export function MonitorScreen() {
  return <TabPlaceholder label="Monitor" />;
}
