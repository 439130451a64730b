import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

export default function DramaRankingsScreen() {
  return <PlaceholderScreen name="DramaRankingsScreen" />;
}
