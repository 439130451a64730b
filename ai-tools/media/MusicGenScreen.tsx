import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

export default function MusicGenScreen() {
  return <PlaceholderScreen name="MusicGenScreen" />;
}
