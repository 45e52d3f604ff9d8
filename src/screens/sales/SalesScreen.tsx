import { TabPlaceholder } from '../TabPlaceholder';

export function SalesScreen() {
  return <TabPlaceholder label="Sales" />;
}
