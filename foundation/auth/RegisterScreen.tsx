import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

const PARAMS = ['redirectTo'] as const;

export default function RegisterScreen() {
  return <PlaceholderScreen name="RegisterScreen" params={PARAMS} />;
}
