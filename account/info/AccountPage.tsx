import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

export default function AccountPage() {
  return <PlaceholderScreen name="AccountPage" />;
}
