/*
 * Shows the media cache screen as a profile sub-page, passing onBack through.
 */
import { MediaCacheScreen } from '../../cache/MediaCacheScreen';

export function ClearCacheView({ onBack }: { onBack: () => void }) {
  return <MediaCacheScreen onBack={onBack} />;
}
