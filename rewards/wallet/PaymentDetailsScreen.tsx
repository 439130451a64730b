import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

const PARAMS = ['amount', 'variant'] as const;

export default function PaymentDetailsScreen() {
  return <PlaceholderScreen name="PaymentDetailsScreen" params={PARAMS} />;
}
