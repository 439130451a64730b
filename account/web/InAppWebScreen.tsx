import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

const PARAMS = ['provider'] as const;

export default function InAppWebScreen() {
  return <PlaceholderScreen name="InAppWebScreen" params={PARAMS} />;
}
