// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Chart, ChartData, ChartOptions, Plugin, PluginOptionsByType } from 'chart.js';
import { describe, expect, it, vi } from 'vitest';

import { WeeklyEarningsModel } from '#models/driver-earnings-model.ts';
import { body, real } from '#testing/json-fixture.ts';
import type { Plain } from '#testing/json-fixture.ts';
import { getChartDetails } from './earnings-chart-data.ts';
import { EarningsChart } from './earnings-chart.tsx';

// happy-dom has no canvas: the chart component is replaced by one that keeps what it was given.
const bar = vi.hoisted(() => ({
  data: undefined as ChartData<'bar', number[], string> | undefined,
  options: undefined as ChartOptions<'bar'> | undefined,
  plugins: [] as Plugin<'bar'>[],
}));

vi.mock('react-chartjs-2', () => ({
  Bar(props: {
    data: ChartData<'bar', number[], string>;
    options: ChartOptions<'bar'>;
    plugins?: Plugin<'bar'>[];
  }) {
    bar.data = props.data;
    bar.options = props.options;
    bar.plugins = props.plugins ?? [];
    return <canvas />;
  },
}));

// The columns wait for the first frame to be drawn (useAfterPaint's own test); here it has been, unless a test says.
const frame = vi.hoisted(() => ({ drawn: true }));
vi.mock('#ui/use-after-paint.ts', () => ({ useAfterPaint: () => frame.drawn }));

/** The column the tooltip is on after chart.js has updated the chart with its latest options. */
function tooltipColumn(): number | undefined {
  let shown: number | undefined;
  const columns = (bar.data?.labels ?? []).map((_label, i) => ({ x: 10 * i, y: 5 }));
  const chart = {
    getDatasetMeta: () => ({ data: columns }),
    tooltip: { setActiveElements: (elements: { index: number }[]) => (shown = elements[0]?.index) },
  } as unknown as Chart<'bar'>;
  for (const plugin of bar.plugins) {
    const options = bar.options?.plugins?.[plugin.id as keyof PluginOptionsByType<'bar'>];
    plugin.afterUpdate?.(chart, { mode: 'default' }, options as never);
  }
  return shown;
}

function week(days: readonly Plain[] | undefined, start = '05-Aug-2024'): WeeklyEarningsModel {
  const period = {
    net: 0,
    subcategories: {},
    trip: { count: 0, unique: 0 },
    start,
    end: '11-Aug-2024',
    days,
  };
  return WeeklyEarningsModel.fromJson(body({ status: true, result: { week: period } }));
}

const columnColors = () => bar.data?.datasets[0]?.backgroundColor;
const yAxis = () =>
  bar.options?.scales?.y as { max: number; ticks: { stepSize: number; callback: (v: number) => string } };

/** Taps column `index` the way chart.js reports it. */
function tapColumn(index: number) {
  const onClick = bar.options?.onClick as (event: unknown, elements: { index: number }[]) => void;
  act(() => onClick({}, [{ index }]));
}

describe('getChartDetails', () => {
  it.each([
    ['05-Aug-2024', new Date(2024, 7, 5)],
    ['5-Jan-2024', new Date(2024, 0, 5)],
    ['5-January-2024', undefined],
    ['2024-08-05', undefined],
  ])('reads the first day %s as local midnight', (start, expected) => {
    expect(getChartDetails(week([1], start)).startDate).toEqual(expected);
  });

  it.each([
    [[3, 9, 9, 2], 9],
    [[-4, -1, -7], -1],
    [[], undefined],
  ])('takes the largest of %j', (days, expected) => {
    expect(getChartDetails(week(days)).maxEarnings).toBe(expected);
  });
});

describe('EarningsChart', () => {
  it.each([
    ['05-Aug-2024', ['M', 'TU', 'W', 'TH', 'F', 'SA', 'SU']],
    ['07-Aug-2024', ['W', 'TH', 'F', 'SA', 'SU', 'M', 'TU']],
  ])('labels the columns from the weekday of %s on', (start, labels) => {
    render(<EarningsChart earnings={week([1, 2, 3, 4, 5, 6, 7], start)} />);
    expect(bar.data?.labels).toEqual(labels);
    expect(bar.data?.datasets[0]?.data).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it.each([
    [[10, real(130), 20], 150, 75],
    [[real(25), 3], 25, 12.5],
    [[real(0.4), 0], 25, 12.5],
    [[0, 0, 0], 25, 25],
    [[real(-0.5), -30], 0, 25],
  ])('sets the value axis for %j to max %d, interval %d, no minimum', (days, max, interval) => {
    render(<EarningsChart earnings={week(days)} />);
    expect(yAxis().max).toBe(max);
    expect(yAxis().ticks.stepSize).toBe(interval);
    expect(bar.options?.scales?.y).not.toHaveProperty('min');
    expect(yAxis().ticks.callback(75)).toBe('$75');
  });

  it('draws an all-zero week with the note over it, and only that week', () => {
    const { unmount } = render(<EarningsChart earnings={week([0, 0, 0, 0, 0, 0, 0])} />);
    expect(screen.queryByText('No earning data found')).not.toBeNull();
    expect(document.querySelector('canvas')).not.toBeNull();
    unmount();
    render(<EarningsChart earnings={week([0, 0, real(0.5)])} />);
    expect(screen.queryByText('No earning data found')).toBeNull();
  });

  it.each([
    ['no amounts', week([])],
    ['a first day that is not a date', week([1, 2], 'soon')],
  ])('shows a short message in place of a chart for %s', (_case, earnings) => {
    render(<EarningsChart earnings={earnings} />);
    expect(screen.queryByText('Daily earnings are not available for this week.')).not.toBeNull();
    expect(document.querySelector('canvas')).toBeNull();
  });

  it('leaves the canvas out of its first frame, with the day list and live region already there', () => {
    frame.drawn = false;
    try {
      render(<EarningsChart earnings={week([real(10.5), 0, 3])} />);
    } finally {
      frame.drawn = true;
    }
    expect(document.querySelector('canvas')).toBeNull();
    expect(screen.getAllByRole('option')).toHaveLength(3);
    expect(document.querySelector('[aria-live="polite"]')).not.toBeNull();
  });

  it('keeps its first record when given another', () => {
    const { rerender } = render(<EarningsChart earnings={week([1, 2])} />);
    rerender(<EarningsChart earnings={week([5, 6, 7], '07-Aug-2024')} />);
    expect(bar.data?.labels).toEqual(['M', 'TU']);
  });

  it('colours and shows the tapped column, and moves both to the next tap', () => {
    render(<EarningsChart earnings={week([1, 2, real(12.5), 4, 5, 6, 7])} />);
    expect(columnColors()).toEqual(Array(7).fill('#eeeeee'));
    expect(tooltipColumn()).toBeUndefined();
    expect(bar.options?.events).toEqual(['click']);
    // Only the selection moves the tooltip: no tap of its own can hide it.
    expect(bar.options?.plugins?.tooltip?.events).toEqual([]);

    tapColumn(2);
    expect(columnColors()).toEqual([
      '#eeeeee',
      '#eeeeee',
      '#ee9aae',
      '#eeeeee',
      '#eeeeee',
      '#eeeeee',
      '#eeeeee',
    ]);
    expect(tooltipColumn()).toBe(2);
    tapColumn(4);
    expect((columnColors() as string[]).indexOf('#ee9aae')).toBe(4);
    expect((columnColors() as string[]).filter((color) => color === '#ee9aae')).toHaveLength(1);
    expect(tooltipColumn()).toBe(4);

    const tooltip = bar.options?.plugins?.tooltip;
    expect(tooltip).toMatchObject({
      backgroundColor: '#e93864',
      bodyColor: '#ffffff',
      cornerRadius: 0,
      borderWidth: 0,
    });
    const label = tooltip?.callbacks?.label as (item: { parsed: { y: number } }) => string;
    expect(label({ parsed: { y: 12.5 } })).toBe('$12.50');
  });

  it('lists the days as options of the listbox itself, and announces a tapped day', async () => {
    const user = userEvent.setup();
    render(<EarningsChart earnings={week([real(10.5), 0, 3])} />);
    const chart = screen.getByRole('listbox', { name: 'Earnings by day' });
    expect([...chart.children].map((child) => child.getAttribute('role'))).toEqual([
      'option',
      'option',
      'option',
    ]);
    expect(chart.querySelector('canvas')).toBeNull();
    const announced = () => document.querySelector('[aria-live="polite"]')?.textContent;
    expect(announced()).toBe('');

    tapColumn(2);
    expect(announced()).toBe('Wednesday 07 Aug: $3.00');
    // A screen reader's activation of an option is a click on it.
    await user.click(screen.getByRole('option', { name: 'Monday 05 Aug: $10.50' }));
    expect(announced()).toBe('Monday 05 Aug: $10.50');
    expect(tooltipColumn()).toBe(0);
    // From the keyboard the focused option is read out: nothing more to announce.
    chart.focus();
    await user.keyboard('{ArrowRight}');
    expect(announced()).toBe('');
  });

  it.each([
    ['16px', 12],
    ['200%', 24],
  ])('sizes the axis and tooltip texts from the root font size %s', (rootSize, px) => {
    document.documentElement.style.fontSize = rootSize;
    try {
      render(<EarningsChart earnings={week([1, 2])} />);
    } finally {
      document.documentElement.style.fontSize = '';
    }
    const font = (options: unknown) => (options as { font: { size: number } }).font.size;
    expect(font(bar.options?.scales?.x?.ticks)).toBe(px);
    expect(font(bar.options?.scales?.y?.ticks)).toBe(px);
    expect(bar.options?.plugins?.tooltip?.bodyFont).toEqual({ size: px });
  });

  it('reads out each day and its amount, and selects a column from the keyboard', async () => {
    const user = userEvent.setup();
    render(<EarningsChart earnings={week([real(10.5), 0, 3])} />);
    const chart = screen.getByRole('listbox', { name: 'Earnings by day' });
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'Monday 05 Aug: $10.50',
      'Tuesday 06 Aug: $0.00',
      'Wednesday 07 Aug: $3.00',
    ]);

    chart.focus();
    await user.keyboard('{ArrowRight}');
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('Monday 05 Aug: $10.50');
    expect(tooltipColumn()).toBe(0);
    await user.keyboard('{End}{ArrowRight}');
    const selected = screen.getByRole('option', { selected: true });
    expect(selected.textContent).toBe('Wednesday 07 Aug: $3.00');
    expect(chart.getAttribute('aria-activedescendant')).toBe(selected.id);
    expect((columnColors() as string[]).indexOf('#ee9aae')).toBe(2);
    expect(tooltipColumn()).toBe(2);
  });
});
