// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';

import { useAfterPaint } from './use-after-paint.ts';

function Probe() {
  return <p>{useAfterPaint() ? 'painted' : 'first frame'}</p>;
}

// Queued after the hook's own frame callback, so this runs after the task that callback queues.
const nextFrameDrawn = () =>
  act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done))));

describe('useAfterPaint', () => {
  it('is false in the first commit and true once that frame is drawn, also under StrictMode', async () => {
    render(
      <StrictMode>
        <Probe />
      </StrictMode>,
    );
    expect(screen.queryByText('first frame')).not.toBeNull();
    await nextFrameDrawn();
    expect(screen.queryByText('painted')).not.toBeNull();
  });
});
