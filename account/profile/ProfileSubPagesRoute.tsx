import { leaveScreen } from '../../foundation/ui/leaveScreen';
import { SubPageScreen } from './pages/SubPageFrame';

// No screen opens this path; an old link can, and then finds a Back out.
export default function ProfileSubPagesRoute() {
  return <SubPageScreen title="" onBack={leaveScreen} testID="profile-sub-pages" />;
}
