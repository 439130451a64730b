import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

const PARAMS = ['code'] as const;

export default function RankingDeepLink() {
  return <PlaceholderScreen name="RankingDeepLink" params={PARAMS} />;
}
