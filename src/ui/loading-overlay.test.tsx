// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { LoadingOverlay, LoadingOverlayHost, configureLoadingOverlay } from './loading-overlay.tsx';

const spinner = () => screen.queryByRole('progressbar', { name: 'Loading' });

describe('LoadingOverlay', () => {
  afterEach(() => {
    act(() => {
      LoadingOverlay.dismiss();
      configureLoadingOverlay({ indicatorColor: 'white', backgroundColor: 'black', mask: false });
    });
  });

  it('shows one spinner however often it is shown, and any single dismiss hides it', () => {
    render(
      <LoadingOverlayHost>
        <p>page</p>
      </LoadingOverlayHost>,
    );
    expect(spinner()).toBeNull();

    act(() => {
      LoadingOverlay.show();
      LoadingOverlay.show();
    });
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(screen.getByRole('status').textContent).toBe('');
    expect(screen.getByText('page').parentElement?.getAttribute('aria-busy')).toBe('true');

    act(() => LoadingOverlay.dismiss());
    expect(spinner()).toBeNull();
    expect(LoadingOverlay.isShown).toBe(false);
    act(() => LoadingOverlay.dismiss());
    expect(spinner()).toBeNull();
  });

  it('lets touches through to the page unless masked, and draws the configured colours', () => {
    render(<LoadingOverlayHost>{null}</LoadingOverlayHost>);
    act(() => {
      configureLoadingOverlay({ indicatorColor: 'white', backgroundColor: 'black', mask: false });
      LoadingOverlay.show();
    });
    const layer = screen.getByRole('status');
    expect(layer.style.pointerEvents).toBe('none');
    expect(layer.style.getPropertyValue('--overlay-background')).toBe('black');
    expect(spinner()?.style.getPropertyValue('--progress-color')).toBe('white');

    act(() => configureLoadingOverlay({ mask: true }));
    expect(layer.style.pointerEvents).toBe('auto');
  });

  it('is one overlay for the module: a host mounted later shows the current state', () => {
    act(() => LoadingOverlay.show());
    render(<LoadingOverlayHost>{null}</LoadingOverlayHost>);
    expect(spinner()).not.toBeNull();
  });
});
