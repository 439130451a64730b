import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

export default function DeleteAccountScreen() {
  return <PlaceholderScreen name="DeleteAccountScreen" />;
}
