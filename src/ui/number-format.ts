// Number texts shared by the earnings card and the bonus rings.

/** Shown in place of a figure the service did not send (or could not be shown as a number). */
const MISSING_FIGURE = '–';

/**
 * Fixed-point text with exactly `digits` digits after the point. Rounds the exact stored
 * double, ties away from zero, so 1.005 (stored as 1.00499…) gives "1.00" and 9.5 gives "10".
 * Negative zero has no sign; a negative value keeps its minus sign even when it rounds to zero.
 */
export function fixed(value: number, digits: number): string {
  if (!Number.isFinite(value)) return MISSING_FIGURE;
  // toFixed rounds the exact binary value to the nearest, picking the larger magnitude on a tie,
  // but switches to exponent form from 1e21 on. Doubles that large are whole numbers.
  if (Math.abs(value) < 1e21) return value.toFixed(digits);
  const whole = BigInt(value).toString();
  return digits > 0 ? `${whole}.${'0'.repeat(digits)}` : whole;
}

/**
 * The shortest text that reads back as the same double, keeping ".0" on whole numbers
 * (50 gives "50.0", 4.8 gives "4.8"). Very large and very small magnitudes keep the
 * exponent form ("1e+21", "1e-7").
 */
export function shortest(value: number): string {
  if (!Number.isFinite(value)) return MISSING_FIGURE;
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** Amounts in Singapore dollars: two digits, no currency sign, no grouping. */
export function money(value: number): string {
  return fixed(value, 2);
}

/** `format(value)`, or the dash when the figure is absent. */
export function figure(value: number | undefined, format: (value: number) => string): string {
  return value === undefined ? MISSING_FIGURE : format(value);
}
