import { onDemandModule } from '../onDemand';

/** The title bar's tooltip and menu code, fetched when a button of the bar is first reached. */
export const titleBarPopups = onDemandModule(() => import('./titleBarPopups'));
