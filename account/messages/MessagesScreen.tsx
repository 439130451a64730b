import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

export default function MessagesScreen() {
  return <PlaceholderScreen name="MessagesScreen" />;
}
