import RealTimeClient, { type RealTimeClientProps } from '../../realtime/RealTimeClient';
import { auth, db } from '../firebase';

/** The live-call screen on the page's Firebase handles. */
export function LiveScreen(props: Omit<RealTimeClientProps, 'auth' | 'db'>) {
  return <RealTimeClient auth={auth} db={db} {...props} />;
}
