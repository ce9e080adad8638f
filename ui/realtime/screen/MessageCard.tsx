import { memo } from 'react';
import { onDemand } from '../../app/onDemand';

/**
 * The cards' code (with the answer sanitiser and the time formats), fetched with the first card
 * of the call unless preloaded before.
 */
const RealtimeMessage = onDemand(() => import('../cards/RealtimeMessage').then((m) => m.RealtimeMessage));

/** One message's card, drawn again only when its message or toggles change. */
export const MessageCard = memo(RealtimeMessage);

/** Starts fetching the cards' code. */
export const preloadCards = RealtimeMessage.preload;
