/*
 * Route component that gives the account screen `leaveScreen` as its back action.
 */
import { leaveScreen } from '../../foundation/ui/leaveScreen';
import { AccountInfoScreen } from './AccountInfoScreen';

export default function AccountPage() {
  return <AccountInfoScreen onBack={leaveScreen} />;
}
