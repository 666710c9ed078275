export type Verdict = 'ok' | 'MISSED' | '';

export interface BenchRow {
  readonly measure: string;
  /** One per value column of its table; a missing one shows as a dash. */
  readonly values: readonly string[];
  readonly target?: string;
  readonly verdict?: Verdict;
}

/** Rows as aligned text columns under `headings` (one per value column), with a rule under them. */
export function formatTable(headings: readonly string[], rows: readonly BenchRow[]): string {
  const cells = [
    ['measure', ...headings, 'target', ''],
    ...rows.map((row) => [
      row.measure,
      ...headings.map((_heading, column) => row.values[column] ?? '—'),
      row.target ?? '',
      row.verdict ?? '',
    ]),
  ];
  const widths =
    cells[0]?.map((_cell, column) => Math.max(...cells.map((cell) => (cell[column] ?? '').length))) ?? [];
  const line = (cell: readonly string[]) =>
    cell
      .map((text, column) => text.padEnd(widths[column] ?? 0))
      .join('  ')
      .trimEnd();
  const [heading = [], ...body] = cells;
  return [
    line(heading),
    widths
      .slice(0, -1)
      .map((width) => '-'.repeat(width))
      .join('  '),
    ...body.map(line),
  ].join('\n');
}

export const ms = (value: number | undefined): string =>
  value === undefined || Number.isNaN(value) ? '—' : `${Math.round(value)} ms`;

/** Kilobytes of 1000 bytes, as Vite's build report counts them. */
export const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;
