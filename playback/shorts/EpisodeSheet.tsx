import type { DramaFeedItem } from './dramaFeedItem';

export interface EpisodeSheetProps {
  visible: boolean;
  item: DramaFeedItem | null;
  onClose: () => void;
  /** An episode was tapped: its number. */
  onSelect: (episodeNumber: number) => void;
}

/** The episode sheet of a Shorts entry; it draws nothing until the episode list is built. */
export function EpisodeSheet(_props: EpisodeSheetProps) {
  return null;
}
