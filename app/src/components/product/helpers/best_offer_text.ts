import { dateTimeText } from '../../../common/models/decode';
import type { Offer } from '../../promotion/models/offer';

/** "Summer sale 2024-06-30 00:00:00.000": the offer's name and when it ends; "" without an offer. */
export function bestOfferText(offer: Offer | null): string {
  if (offer === null) return '';
  return `${offer.name ?? ''} ${offer.endTime === null ? '' : dateTimeText(offer.endTime)}`;
}
