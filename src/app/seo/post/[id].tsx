/*
 * Shows the SEO screen of one post inside a leave-guard scope, or the not-found screen when the
 * address holds no valid id.
 */
import { useLocalSearchParams } from 'expo-router';
import { parseId } from '@/guard';
import { NotFoundScreen } from '@/screens/NotFoundScreen';
import { SeoPostScreen } from '@/screens/seo/SeoPostScreen';
import { LeaveGuardScope } from '@/widgets/leaveGuard';

export default function SeoPostRoute() {
  const id = parseId(useLocalSearchParams<{ id: string }>().id);
  // Returns before the scope is set up; id 0 passes.
  if (id === null) return <NotFoundScreen />;
  return (
    <LeaveGuardScope>
      <SeoPostScreen postId={id} />
    </LeaveGuardScope>
  );
}
