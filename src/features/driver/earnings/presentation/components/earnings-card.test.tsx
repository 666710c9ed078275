// @vitest-environment happy-dom
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, settle } from '#testing/holder-fixture.ts';
import type { FakeApi, FakeCall } from '#testing/holder-fixture.ts';
import { BlocProvider } from '#lib/state-holder/bloc-provider.tsx';
import {
  DailyEarningsModel,
  MonthlyEarningsModel,
  WeeklyEarningsModel,
} from '#models/driver-earnings-model.ts';
import type { EarningsModel } from '#models/driver-earnings-model.ts';
import { OngoingBonusModel } from '#models/driver-ongoing-bonus-model.ts';
import { body, ordered, real } from '#testing/json-fixture.ts';
import type { Plain } from '#testing/json-fixture.ts';
import { stubIntersectionObserver, stubRowLayout } from '#testing/dom-stubs.ts';
import { OngoingBonusBloc } from '#features/driver/earnings/holders/ongoing-bonus-bloc.ts';
import { OngoingBonusFetched } from '#features/driver/earnings/holders/ongoing-bonus-event.ts';
import { EarningsCard } from './earnings-card.tsx';

type Subcategories = readonly (readonly [string, Plain])[];

// Keys in an order of their own, with one the card does not know.
const shuffled: Subcategories = [
  ['toll', real(1.5)],
  ['surge', 99],
  ['tip', 2],
  ['velkPay', real(80.25)],
  ['platformFee', real(-3.2)],
  ['cash', 20],
  ['serviceFee', real(-8.005)],
  ['bonus', 10],
];

function period(net: Plain, subcategories: Subcategories = shuffled) {
  return { net, subcategories: ordered(subcategories), trip: { count: 14, unique: 9 } };
}

const daily = (net: Plain = real(98.5), subcategories?: Subcategories) =>
  DailyEarningsModel.fromJson(body({ status: true, result: period(net, subcategories) }));
const weekly = WeeklyEarningsModel.fromJson(
  body({
    status: true,
    result: {
      '05 Aug - 11 Aug': { ...period(real(310)), start: '05-Aug-2024', end: '11-Aug-2024', days: [] },
    },
  }),
);
const monthly = MonthlyEarningsModel.fromJsonThisMonth(
  body({ status: true, result: { '0': period(real(1200)), '1': period(real(1100)) } }),
);

function bonusRecord(activeBonus: readonly Plain[]): OngoingBonusModel {
  return OngoingBonusModel.fromJson(body({ status: true, result: { activeBonus, driver: { rating: 4.8 } } }));
}

let calls: readonly FakeCall[];
let bloc: OngoingBonusBloc;

function renderCards(cards: readonly [EarningsModel, string][]) {
  const fake = fakeApi();
  calls = fake.calls;
  return render(cardsTree(cards, fake.api));
}

function cardsTree(cards: readonly [EarningsModel, string][], api: FakeApi['api']) {
  return (
    <BlocProvider
      type={OngoingBonusBloc}
      create={() => {
        bloc = new OngoingBonusBloc(api);
        return bloc;
      }}
    >
      {cards.map(([earnings, label]) => (
        <EarningsCard key={label} earnings={earnings} label={label} />
      ))}
    </BlocProvider>
  );
}

async function answerBonus(read: () => unknown) {
  await act(async () => {
    bloc.add(new OngoingBonusFetched());
    calls[0]?.answer(read);
    await settle();
  });
}

function breakdownRows(card: HTMLElement = document.body): string[] {
  return [...card.querySelectorAll('dl > div')].map((row) => row.textContent ?? '');
}

beforeEach(() => {
  stubIntersectionObserver();
  stubRowLayout();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('EarningsCard', () => {
  it('shows a daily record: total, date, trips and the seven rows in their fixed order', () => {
    renderCards([[daily(), '05 Aug 2024']]);
    expect(screen.getAllByText('98.50')).toHaveLength(2);
    expect(screen.queryByText('SGD')).not.toBeNull();
    expect(screen.queryByText('05 Aug 2024')).not.toBeNull();
    expect(screen.queryByRole('heading', { name: "Today's Earnings (SGD)" })).not.toBeNull();
    expect(screen.getByText('9').nextElementSibling?.textContent).toBe('Unique Riders');
    expect(screen.getByText('14').nextElementSibling?.textContent).toBe('Pickups');
    expect(breakdownRows()).toEqual([
      'VelkPay80.25',
      'Cash Collected20.00',
      'Bonus10.00',
      'Tip2.00',
      'Service Fee-8.01',
      'Platform Fee-3.20',
      'Toll (ERP)1.50',
    ]);
    expect(screen.queryByText('99.00')).toBeNull();
  });

  it('writes a negative total with its sign and a missing row as a dash', () => {
    renderCards([[daily(-12, [['cash', 5]]), '05 Aug 2024']]);
    expect(screen.getAllByText('-12.00')).toHaveLength(2);
    expect(breakdownRows()).toEqual([
      'VelkPay–',
      'Cash Collected5.00',
      'Bonus–',
      'Tip–',
      'Service Fee–',
      'Platform Fee–',
      'Toll (ERP)–',
    ]);
  });

  it.each<[string, EarningsModel, string, boolean]>([
    ['weekly', weekly, '05 Aug - 11 Aug', false],
    ['monthly', monthly, 'Aug 2024', true],
  ])(
    'heads a %s record with its label, with a period line only for a month',
    (_kind, earnings, label, line) => {
      renderCards([[earnings, label]]);
      expect(screen.queryByRole('heading', { name: `${label} Earnings (SGD)` })).not.toBeNull();
      expect(screen.queryAllByText(label)).toHaveLength(line ? 1 : 0);
    },
  );

  it('shows the spinner under "Ongoing Bonus" on every card until the holder succeeds', async () => {
    renderCards([
      [daily(), 'today'],
      [weekly, 'week'],
    ]);
    expect(screen.getAllByRole('progressbar', { name: 'Loading ongoing bonus' })).toHaveLength(2);
    act(() => bloc.add(new OngoingBonusFetched()));
    expect(screen.getAllByRole('progressbar', { name: 'Loading ongoing bonus' })).toHaveLength(2);
    await act(async () => {
      calls[0]?.answer(() => bonusRecord([{ title: 'Carpool Hero', minRating: 4.5 }]));
      await settle();
    });
    expect(screen.queryAllByRole('progressbar', { name: 'Loading ongoing bonus' })).toHaveLength(0);
    expect(screen.getAllByText('Carpool Hero')).toHaveLength(2);
  });

  it('opens with the bonus already in: an empty box for the first frame, the panel after it', async () => {
    const fake = fakeApi();
    calls = fake.calls;
    // A card that was there while the bonus loaded, then one that opens after it came.
    const { rerender } = render(cardsTree([[weekly, 'week']], fake.api));
    await answerBonus(() => bonusRecord([{ title: 'Carpool Hero', minRating: 4.5 }]));
    rerender(
      cardsTree(
        [
          [weekly, 'week'],
          [daily(), 'today'],
        ],
        fake.api,
      ),
    );
    expect(screen.getAllByText('98.50')).toHaveLength(2);
    expect(screen.queryAllByRole('progressbar', { name: 'Loading ongoing bonus' })).toHaveLength(0);
    expect(screen.getAllByText('Carpool Hero')).toHaveLength(1);
    await act(async () => {
      await new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0)));
      await settle();
    });
    expect(screen.getAllByText('Carpool Hero')).toHaveLength(2);
  });

  it('shows a bonus failure as text while the figures stay', async () => {
    renderCards([[daily(), 'today']]);
    await answerBonus(() => {
      throw new TypeError('"result"."activeBonus": expected a non-empty array, found []');
    });
    const heading = screen.getByRole('heading', { name: 'Ongoing Bonus' });
    expect(heading.nextElementSibling?.textContent).toBe(
      'TypeError: "result"."activeBonus": expected a non-empty array, found []',
    );
    expect(screen.getAllByText('98.50')).toHaveLength(2);
  });

  it.each<[string, Plain, string[]]>([
    [
      'the zero-commission offer',
      {
        isZeroComm: true,
        title: 'Zero commission week',
        description: 'Keep every dollar',
        zeroComm: { validityDate: '31-Aug-2024' },
      },
      ['ZERO COMMISSION WEEK', 'Keep every dollar', 'Last Date of 0% Comms : 31-Aug-2024'],
    ],
    [
      'only the parts of the offer that were sent',
      { isZeroComm: true, title: 'Zero comm', zeroComm: { validityDate: null } },
      ['ZERO COMM'],
    ],
    ['a neutral line when there is no offer at all', { isZeroComm: false }, ['No ongoing bonus']],
  ])('without carpool bonuses shows %s', async (_name, activeBonus, lines) => {
    renderCards([[daily(), 'today']]);
    await answerBonus(() => bonusRecord([activeBonus]));
    const box = screen.getByRole('heading', { name: 'Ongoing Bonus' }).nextElementSibling as HTMLElement;
    expect([...box.querySelectorAll('p')].map((p) => p.textContent)).toEqual(lines);
    expect(within(box).queryAllByRole('progressbar')).toHaveLength(0);
  });
});
