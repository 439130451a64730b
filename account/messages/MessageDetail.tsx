import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

const PARAMS = ['id'] as const;

export default function MessageDetail() {
  return <PlaceholderScreen name="MessageDetail" params={PARAMS} />;
}
