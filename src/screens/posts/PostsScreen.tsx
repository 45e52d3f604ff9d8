import { TabPlaceholder } from '../TabPlaceholder';

export function PostsScreen() {
  return <TabPlaceholder label="Posts" />;
}
