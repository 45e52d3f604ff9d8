import { useLocalSearchParams } from 'expo-router';
import { parseId } from '@/guard';
import { NotFoundScreen } from '@/screens/NotFoundScreen';
import { PostEditScreen } from '@/screens/posts/PostEditScreen';
import { LeaveGuardScope } from '@/widgets/leaveGuard';

export default function PostEditRoute() {
  const id = parseId(useLocalSearchParams<{ id: string }>().id);
  if (id === null) return <NotFoundScreen />;
  // A new id is a new screen with its own load.
  return (
    <LeaveGuardScope key={id}>
      <PostEditScreen postId={id} />
    </LeaveGuardScope>
  );
}
