import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

const PARAMS = ['url', 'title', 'query', 'source', 'date'] as const;

export default function SearchWebResultScreen() {
  return <PlaceholderScreen name="SearchWebResultScreen" params={PARAMS} />;
}
