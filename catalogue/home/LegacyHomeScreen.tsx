import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

export default function HomeScreen() {
  return <PlaceholderScreen name="HomeScreen (legacy)" />;
}
