import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

export default function SummarizeScreen() {
  return <PlaceholderScreen name="SummarizeScreen" />;
}
