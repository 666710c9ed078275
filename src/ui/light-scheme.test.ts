import { Scheme, hexFromArgb } from '@material/material-color-utilities';
import { expect, it } from 'vitest';

import { lightScheme } from './light-scheme.ts';
import { seedColor } from './seed-color.ts';

it('is the light scheme the colour library generates from the seed, role by role', () => {
  const generated = Object.entries(Scheme.light(seedColor).toJSON()).map(([role, argb]) => [
    role,
    hexFromArgb(argb),
  ]);
  expect(Object.entries(lightScheme)).toEqual(generated);
});
