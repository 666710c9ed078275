import { describe, expect, it } from 'vitest';
import { fixed, money, shortest } from './number-format.ts';

// The dash a driver sees for a figure that cannot be shown.
const missingFigure = '–';

describe('fixed', () => {
  it.each([
    [12.3, 2, '12.30'],
    [9.5, 0, '10'],
    [4.5, 2, '4.50'],
    [10, 0, '10'],
    [3.5, 1, '3.5'],
    // exact ties go away from zero, on both sides
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    // the stored double decides: these sit just below or above the written tie
    [1.005, 2, '1.00'],
    [2.675, 2, '2.67'],
    [1.45, 1, '1.4'],
    [8.345, 2, '8.35'],
    [-5, 2, '-5.00'],
    [-0.001, 2, '-0.00'],
    [-0, 2, '0.00'],
    [0, 1, '0.0'],
    // beyond the range where the engine falls back to exponent form
    [1e21, 2, '1000000000000000000000.00'],
    [-1.5e22, 0, '-15000000000000000000000'],
  ])('fixed(%s, %s) is %s', (value, digits, text) => {
    expect(fixed(value, digits)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('writes the dash for %s', (value) => {
    expect(fixed(value, 2)).toBe(missingFigure);
  });
});

describe('shortest', () => {
  it.each([
    [4.8, '4.8'],
    [5, '5.0'],
    [50, '50.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
    [-0, '0.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [123456789012, '123456789012.0'],
  ])('shortest(%s) is %s', (value, text) => {
    expect(shortest(value)).toBe(text);
  });

  it('writes the dash for a value that is not a number', () => {
    expect(shortest(NaN)).toBe(missingFigure);
  });
});

describe('money', () => {
  it.each([
    [123.4, '123.40'],
    [-5, '-5.00'],
    [98.5, '98.50'],
    [1234567.891, '1234567.89'],
  ])('money(%s) is %s', (value, text) => {
    expect(money(value)).toBe(text);
  });
});
