import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

export default function CoinHistory() {
  return <PlaceholderScreen name="CoinHistory" />;
}
