import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

const PARAMS = ['code'] as const;

export default function TopicDetail() {
  return <PlaceholderScreen name="TopicDetail" params={PARAMS} />;
}
