/*
 * Shows the notice through its public function, checks its text and dot, and closes it with its
 * own button.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Toaster } from 'sonner';
import { describe, expect, it } from 'vitest';
import { showSavingAudioNotice } from './SavingAudioNotice';

describe('the "Saving call audio" notice', () => {
  it('is a pill with a recording dot that the user can close', async () => {
    // The toast is drawn by the Toaster, so that has to be mounted before the notice is shown.
    render(<Toaster />);
    act(() => showSavingAudioNotice());
    const notice = await screen.findByRole('status');
    expect(notice).toHaveTextContent('Saving call audio');
    expect(screen.getByTestId('recording-dot')).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Close' }));
    // Dismissal may take a moment to remove the element.
    await waitFor(() => expect(screen.queryByText('Saving call audio')).toBeNull());
  });
});
