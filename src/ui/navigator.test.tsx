// @vitest-environment happy-dom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigatorScope, useNavigator } from './navigator.tsx';

let homeMounts = 0;

function Home() {
  const navigator = useNavigator();
  useEffect(() => {
    homeMounts += 1;
  }, []);
  return (
    <button type="button" onClick={() => navigator.push(<Pushed />)}>
      Open
    </button>
  );
}

function Pushed() {
  const navigator = useNavigator();
  return (
    <>
      <h1 tabIndex={-1}>Pushed page</h1>
      <button type="button" onClick={() => navigator.pop()}>
        Back
      </button>
      <button
        type="button"
        onClick={() => {
          navigator.pop();
          navigator.pop();
        }}
      >
        Back twice
      </button>
    </>
  );
}

describe('NavigatorScope', () => {
  beforeEach(() => {
    homeMounts = 0;
  });

  async function open() {
    const user = userEvent.setup();
    render(<NavigatorScope home={<Home />} />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    return user;
  }

  // The page slides out before it leaves the tree.
  const closed = () =>
    waitFor(() => expect(screen.queryByRole('heading', { name: 'Pushed page', hidden: true })).toBeNull());

  it('covers the home page with a pushed page and adds a history entry', async () => {
    const length = window.history.length;
    await open();
    expect(screen.queryByRole('heading', { name: 'Pushed page' })).not.toBeNull();
    // The home page stays mounted underneath, out of reach.
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
    expect(screen.getByText('Open').closest('[inert]')).not.toBeNull();
    expect(window.history.length).toBe(length + 1);
    // A screen reader starts on the page's name.
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Pushed page' }));
  });

  it('holds the focus on the page until a heading that comes later, then gives it to the heading', async () => {
    const late = { showHeading: () => undefined as void };
    function Late() {
      const [shown, setShown] = useState(false);
      useEffect(() => {
        late.showHeading = () => setShown(true);
      }, []);
      return shown ? <h1 tabIndex={-1}>Late page</h1> : <p>Loading</p>;
    }
    function Opener() {
      const navigator = useNavigator();
      return (
        <button type="button" onClick={() => navigator.push(<Late />)}>
          Open late
        </button>
      );
    }
    const user = userEvent.setup();
    render(<NavigatorScope home={<Opener />} />);
    await user.click(screen.getByRole('button', { name: 'Open late' }));
    expect(document.activeElement).toBe(screen.getByText('Loading').parentElement);

    act(() => late.showHeading());
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Late page' })),
    );
  });

  it.each([
    [
      'its own pop',
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Back' })),
    ],
    ['the browser back', () => act(() => window.history.back())],
  ])('closes the top page through %s', async (_, close) => {
    const user = await open();
    await close(user);
    await closed();
    expect(homeMounts).toBe(1);
    // Focus returns to the control that opened the page.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open' }));
  });

  it('never steps back past the home page', async () => {
    const back = vi.spyOn(window.history, 'back');
    const user = await open();
    await user.click(screen.getByRole('button', { name: 'Back twice' }));
    await closed();
    expect(back).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Open' })).not.toBeNull();
  });
});
