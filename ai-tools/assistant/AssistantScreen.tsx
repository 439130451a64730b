import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

export default function AssistantScreen() {
  return <PlaceholderScreen name="AssistantScreen" />;
}
