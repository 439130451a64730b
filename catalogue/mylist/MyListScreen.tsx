import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

export default function MyListScreen() {
  return <PlaceholderScreen name="MyListScreen" />;
}
