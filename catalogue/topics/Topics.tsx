import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

export default function Topics() {
  return <PlaceholderScreen name="Topics" />;
}
