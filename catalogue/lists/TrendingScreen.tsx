import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

const PARAMS = ['tab'] as const;

export default function TrendingScreen() {
  return <PlaceholderScreen name="TrendingScreen" params={PARAMS} />;
}
