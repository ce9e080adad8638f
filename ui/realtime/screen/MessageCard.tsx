import { memo } from 'react';
import { onDemand } from '../../app/onDemand';

/**
 * One message's card, drawn again only when its message or toggles change. The cards' code (with
 * the answer sanitiser and the time formats) is fetched with the first card of the call.
 */
export const MessageCard = memo(
  onDemand(() => import('../cards/RealtimeMessage').then((m) => m.RealtimeMessage)),
);
