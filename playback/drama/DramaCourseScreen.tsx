import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

const PARAMS = ['id', 'episode', 'progress', 'play'] as const;

export default function DramaCourseScreen() {
  return <PlaceholderScreen name="DramaCourseScreen" params={PARAMS} />;
}
