/*
 * Checks how the "More controls" button behaves while its menu is still loading: a press must be
 * remembered and open the menu later, and a mere hover must not. Each test holds the menu module
 * behind a promise, renders a newly imported button, acts on it, then releases the promise and
 * looks at the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';

// The menu's code is held back until the test lets it arrive.
const code = vi.hoisted(() => {
  let release = () => {};
  let arrived = Promise.resolve();
  return {
    holdBack: () => {
      arrived = new Promise<void>((resolve) => (release = resolve));
    },
    // Wrapped in a function because holdBack replaces release for each test; passing the variable
    // itself would hand out the first, empty one.
    release: () => release(),
    arrived: () => arrived,
  };
});

const report = vi.fn();

async function freshButton() {
  // Without the reset, a menu module loaded by an earlier test would still be there and nothing
  // would be left to wait for.
  vi.resetModules();
  vi.doMock('./titleBarPopupsOnDemand', async () => {
    const { onDemandModule } = await import('../onDemand');
    const arrived = code.arrived();
    return {
      titleBarPopups: onDemandModule(async () => {
        await arrived;
        return import('./titleBarPopups');
      }),
    };
  });
  // Imported only now because doMock is not hoisted and affects later imports only.
  const { MoreMenuButton } = await import('./MoreMenuButton');
  render(
    <MoreMenuButton
      entries={[
        { label: 'Report an Issue', onSelect: report },
        'separator',
        { label: 'Logout', onSelect: () => {} },
      ]}
    />,
  );
  return screen.getByRole('button', { name: 'More controls' });
}

beforeEach(() => {
  code.holdBack();
  report.mockClear();
});

describe('"More controls" before its menu code has arrived', () => {
  // The keyboard cases focus the button first, as keys go to the focused element; the comma
  // expression then returns the promise of the key press.
  it.each<[string, (user: UserEvent, trigger: HTMLElement) => Promise<void>]>([
    ['a click', (user, trigger) => user.click(trigger)],
    ['Enter', async (user, trigger) => (trigger.focus(), user.keyboard('{Enter}'))],
    ['Space', async (user, trigger) => (trigger.focus(), user.keyboard(' '))],
    ['ArrowDown', async (user, trigger) => (trigger.focus(), user.keyboard('{ArrowDown}'))],
  ])('opens the menu once the code arrives after %s', async (_, press) => {
    const user = userEvent.setup();
    const trigger = await freshButton();
    expect(trigger).toHaveAttribute('aria-haspopup', 'menu');
    expect(trigger).toHaveAttribute('aria-expanded', 'false');

    await press(user, trigger);
    expect(screen.queryByRole('menu')).toBeNull();
    code.release();

    const menu = await screen.findByRole('menu');
    // The button is looked up again, since the element may have been replaced, and with hidden set
    // because an open menu can hide the rest of the page from the accessibility tree.
    expect(screen.getByRole('button', { name: 'More controls', hidden: true })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    await user.click(await screen.findByRole('menuitem', { name: 'Report an Issue' }));
    expect(report).toHaveBeenCalledOnce();
    expect(menu).not.toBeInTheDocument();
  });

  it('only hovered stays closed, and keeps the focus it had when the code arrives', async () => {
    const user = userEvent.setup();
    const trigger = await freshButton();
    trigger.focus();
    await user.hover(trigger);
    code.release();
    await code.arrived();
    // A different element under the same name shows that the loaded version has taken over. Only
    // then do the closed menu and the carried-over focus prove anything.
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'More controls' })).not.toBe(trigger));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByRole('button', { name: 'More controls' })).toHaveFocus();
  });
});
