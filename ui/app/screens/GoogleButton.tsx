import { Button } from '../../kit/Button';
import { GoogleMark } from '../components/GoogleMark';
import { Spinner } from '../components/Spinner';

/** "Continue with Google", or a spinner with "Waiting for Google…" while the host's sign-in runs. */
export function GoogleButton({
  waiting,
  disabled,
  onClick,
}: {
  waiting: boolean;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <Button variant="secondary" size="large" block disabled={disabled} onClick={onClick}>
      {waiting ? (
        <>
          <Spinner /> Waiting for Google…
        </>
      ) : (
        <>
          <GoogleMark /> Continue with Google
        </>
      )}
    </Button>
  );
}
