import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

const PARAMS = ['redirectTo', 'intent'] as const;

export default function LoginScreen() {
  return <PlaceholderScreen name="LoginScreen" params={PARAMS} />;
}
