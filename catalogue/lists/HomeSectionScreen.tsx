import PlaceholderScreen from '../../foundation/ui/PlaceholderScreen';

const PARAMS = ['tabCode', 'sectionId', 'title'] as const;

export default function HomeSectionScreen() {
  return <PlaceholderScreen name="HomeSectionScreen" params={PARAMS} />;
}
