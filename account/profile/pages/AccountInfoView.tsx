/*
 * Shows the account info screen as a profile sub-page, passing onBack through.
 */
import { AccountInfoScreen } from '../../info/AccountInfoScreen';

export function AccountInfoView({ onBack }: { onBack: () => void }) {
  return <AccountInfoScreen onBack={onBack} />;
}
