import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

const PARAMS = ['autoCheckin', 'checkinRequest'] as const;

export default function TasksScreen() {
  return <PlaceholderScreen name="TasksScreen" params={PARAMS} />;
}
