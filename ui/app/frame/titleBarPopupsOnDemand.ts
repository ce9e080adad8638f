import { onDemandModule } from '../onDemand';

/** The title bar's menu code, fetched when its button is first reached. */
export const titleBarPopups = onDemandModule(() => import('./titleBarPopups'));
