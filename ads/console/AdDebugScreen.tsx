import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

export default function AdDebugScreen() {
  return <PlaceholderScreen name="AdDebugScreen" />;
}
