import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

const PARAMS = ['id', 'progress', 'play'] as const;

export default function VideoDetailScreen() {
  return <PlaceholderScreen name="VideoDetailScreen" params={PARAMS} />;
}
