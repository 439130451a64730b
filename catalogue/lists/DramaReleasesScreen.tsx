import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

export default function DramaReleasesScreen() {
  return <PlaceholderScreen name="DramaReleasesScreen" />;
}
