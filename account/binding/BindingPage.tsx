import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

const PARAMS = ['kind'] as const;

export default function BindingPage() {
  return <PlaceholderScreen name="BindingPage" params={PARAMS} />;
}
