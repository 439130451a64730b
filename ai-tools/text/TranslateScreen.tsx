import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

export default function TranslateScreen() {
  return <PlaceholderScreen name="TranslateScreen" />;
}
