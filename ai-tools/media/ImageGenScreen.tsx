import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

export default function ImageGenScreen() {
  return <PlaceholderScreen name="ImageGenScreen" />;
}
