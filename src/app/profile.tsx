/*
 * Shows the profile screen inside a leave-guard scope of its own.
 */
import { ProfileScreen } from '@/screens/profile/ProfileScreen';
import { LeaveGuardScope } from '@/widgets/leaveGuard';

export default function ProfileRoute() {
  return (
    <LeaveGuardScope>
      <ProfileScreen />
    </LeaveGuardScope>
  );
}
