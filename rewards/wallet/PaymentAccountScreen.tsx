import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

export default function PaymentAccountScreen() {
  return <PlaceholderScreen name="PaymentAccountScreen" />;
}
