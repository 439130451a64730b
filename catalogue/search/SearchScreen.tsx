import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

const PARAMS = ['focus', 'q'] as const;

export default function SearchScreen() {
  return <PlaceholderScreen name="SearchScreen" params={PARAMS} />;
}
