import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

export default function ShortsScreen() {
  return <PlaceholderScreen name="ShortsScreen" />;
}
