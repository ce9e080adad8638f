/*
 * A controlled dialog with two answers, Stay and Leave; the caller owns the open flag and does the
 * leaving.
 */
import { Button } from '../../kit/Button';
import { Dialog } from '../../kit/Dialog';

/** Asks before a link or a back navigation leaves the page mid-call. */
export function LeavePageConfirmModal({
  isOpen,
  onStay,
  onLeave,
}: {
  isOpen: boolean;
  onStay: () => void;
  onLeave: () => void;
}) {
  // Any close request from the dialog itself counts as staying, so only the Leave button can
  // leave.
  return (
    <Dialog
      open={isOpen}
      onOpenChange={(open) => !open && onStay()}
      title="Leave Real-time AI Coach?"
      description="Your coaching session will stop if you leave this page."
      closeLabel={null}
      closeOnOutsideClick={false}
      footer={
        <>
          <Button onClick={onStay}>Stay</Button>
          <Button variant="danger" onClick={onLeave}>
            Leave
          </Button>
        </>
      }
    />
  );
}
