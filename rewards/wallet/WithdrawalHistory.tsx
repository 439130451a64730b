import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

export default function WithdrawalHistory() {
  return <PlaceholderScreen name="WithdrawalHistory" />;
}
