import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { onDemand } from './onDemand';

// A component fetched on demand, as the screens use it: the fallback while its code arrives, and
// none at all when its code arrived before it was drawn.

function onDemandGreeting() {
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const Greeting = onDemand(
    () => arrived.then(() => ({ name }: { name: string }) => <p>Hello {name}</p>),
    <p>Loading</p>,
  );
  return { Greeting, arrive };
}

describe('onDemand', () => {
  it('shows the fallback until the code arrives, then the component', async () => {
    const { Greeting, arrive } = onDemandGreeting();
    render(<Greeting name="Ada" />);
    expect(screen.getByText('Loading')).toBeInTheDocument();
    await act(async () => arrive());
    expect(await screen.findByText('Hello Ada')).toBeInTheDocument();
  });

  it('draws a preloaded component in its first frame, without the fallback', async () => {
    const { Greeting, arrive } = onDemandGreeting();
    arrive();
    await Greeting.preload();
    render(<Greeting name="Grace" />);
    expect(screen.getByText('Hello Grace')).toBeInTheDocument();
    expect(screen.queryByText('Loading')).not.toBeInTheDocument();
  });
});
