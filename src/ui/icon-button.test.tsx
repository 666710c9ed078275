// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { X } from 'lucide-react';
import { expect, expectTypeOf, it, vi } from 'vitest';

import { IconButton } from './icon-button.tsx';
import type { IconButtonProps } from './icon-button.tsx';

it('is named by its label, which the type checker requires', async () => {
  const onClick = vi.fn();
  render(<IconButton label="Close" icon={X} onClick={onClick} />);
  await userEvent.click(screen.getByRole('button', { name: 'Close' }));
  expect(onClick).toHaveBeenCalledTimes(1);

  // Checked by the type checker: an icon alone would leave the button without an accessible name.
  expectTypeOf<{ icon: typeof X; onClick: () => void }>().not.toExtend<IconButtonProps>();
});
