export type Verdict = 'ok' | 'MISSED' | '';

export interface BenchRow {
  readonly measure: string;
  readonly value: string;
  readonly target?: string;
  readonly verdict?: Verdict;
}

/** Rows as aligned text columns, with a rule under the heading. */
export function formatTable(rows: readonly BenchRow[]): string {
  const cells = [
    ['measure', 'value', 'target', ''],
    ...rows.map((row) => [row.measure, row.value, row.target ?? '', row.verdict ?? '']),
  ];
  const widths = [0, 1, 2].map((column) => Math.max(...cells.map((cell) => (cell[column] ?? '').length)));
  const line = (cell: readonly string[]) =>
    cell
      .map((text, column) => text.padEnd(widths[column] ?? 0))
      .join('  ')
      .trimEnd();
  const [heading = [], ...body] = cells;
  return [line(heading), widths.map((width) => '-'.repeat(width)).join('  '), ...body.map(line)].join('\n');
}

export const ms = (value: number | undefined): string =>
  value === undefined || Number.isNaN(value) ? '—' : `${Math.round(value)} ms`;

/** Kilobytes of 1000 bytes, as Vite's build report counts them. */
export const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;
