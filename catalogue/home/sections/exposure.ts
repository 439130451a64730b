/*
 * Builds the event content for one home card: the section's fields are copied in every case, the
 * drama fields only when dramaId is not empty.
 */
import type { HomeCard } from '../homeFeed';

/** The section's part of the queued events' content. */
export type ExposureContext = {
  tabCode: string;
  sectionId: string;
  styleType?: string;
};

export type ExposureContent = ExposureContext & {
  contentType?: 'drama';
  contentId?: string;
};

export function cardExposure(context: ExposureContext, card: HomeCard): ExposureContent {
  return card.dramaId !== '' ? { ...context, contentType: 'drama', contentId: card.dramaId } : { ...context };
}
