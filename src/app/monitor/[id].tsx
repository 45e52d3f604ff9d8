/*
 * Shows one monitor, taking its id from the address, or the not-found screen when that id doesn't
 * parse.
 */
import { useLocalSearchParams } from 'expo-router';
import { parseId } from '@/guard';
import { NotFoundScreen } from '@/screens/NotFoundScreen';
import { MonitorDetailScreen } from '@/screens/monitor/MonitorDetailScreen';

export default function MonitorDetailRoute() {
  const id = parseId(useLocalSearchParams<{ id: string }>().id);
  // Compared with null because 0 is a valid id and would fail a plain truth test.
  if (id === null) return <NotFoundScreen />;
  return <MonitorDetailScreen id={id} />;
}
export { PageErrorBoundary as ErrorBoundary } from '@/screens/RenderFailure';
