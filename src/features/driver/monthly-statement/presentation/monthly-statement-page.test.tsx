// @vitest-environment happy-dom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ErrorChannel } from '#channels/platform-channels.ts';
import { fakeApi, settle } from '#testing/holder-fixture.ts';
import type { FakeCall } from '#testing/holder-fixture.ts';
import { BlocProvider } from '#lib/state-holder/bloc-provider.tsx';
import {
  MonthlyStatementMonthsModel,
  MonthlyStatementReportModel,
} from '#models/driver-monthly-statement-model.ts';
import { body } from '#testing/json-fixture.ts';
import type { Plain } from '#testing/json-fixture.ts';
import { FetchDataException } from '#request/velk-app-exception.ts';
import { LoadingOverlay, LoadingOverlayHost } from '#ui/loading-overlay.tsx';
import { NavigatorScope, useNavigator } from '#ui/navigator.tsx';
import { stubReducedMotion } from '#testing/dom-stubs.ts';
import { MonthlyStatementBloc } from '../holders/monthly-statement-bloc.ts';
import { MonthlyStatementReportFetched } from '../holders/monthly-statement-event.ts';
import { MonthlyStatementMonthsBloc } from '../holders/monthly-statement-months-bloc.ts';
import { MonthlyStatementPage } from './monthly-statement-page.tsx';
import styles from './monthly-statement-tab.module.css';

// "Dec 2023" is listed under both years, as the service may do.
const lastYear = ['Nov 2023', 'Dec 2023'];
const thisYear = ['Dec 2023', 'Jan 2024', 'Feb 2024'];

/** Home → a middle page → the statement page, so a second pop would show. */
function Home() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(<Middle />)}>
      Home
    </button>
  );
}

function Middle() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(<MonthlyStatementPage />)}>
      Open statements
    </button>
  );
}

function setUp() {
  vi.spyOn(ErrorChannel, 'sendError').mockImplementation(() => undefined);
  const { api, calls } = fakeApi();
  const monthsBloc = new MonthlyStatementMonthsBloc(api);
  const statementBloc = new MonthlyStatementBloc(api);
  render(
    <StrictMode>
      <BlocProvider type={MonthlyStatementMonthsBloc} create={() => monthsBloc}>
        <BlocProvider type={MonthlyStatementBloc} create={() => statementBloc}>
          <LoadingOverlayHost>
            <NavigatorScope home={<Home />} />
          </LoadingOverlayHost>
        </BlocProvider>
      </BlocProvider>
    </StrictMode>,
  );
  const user = userEvent.setup();
  const callsTo = (method: FakeCall['method']) => calls.filter((call) => call.method === method);

  const open = async () => {
    if (screen.queryByRole('button', { name: 'Home' }))
      await user.click(screen.getByRole('button', { name: 'Home' }));
    await user.click(screen.getByRole('button', { name: 'Open statements' }));
  };
  const answer = async (method: FakeCall['method'], read: () => unknown) => {
    callsTo(method).at(-1)?.answer(read);
    await act(settle);
  };
  const answerMonths = (previousYear = lastYear, currentYear = thisYear) =>
    answer('getMonthlyStatementMonths', () =>
      MonthlyStatementMonthsModel.fromJson(body({ status: true, data: { previousYear, currentYear } })),
    );
  const answerReport = (members: { readonly [key: string]: Plain | undefined }) =>
    answer('sendMonthlyStatementReport', () => MonthlyStatementReportModel.fromJson(body(members)));
  /** Opens the page with the months in, and builds the last-year page too before coming back. */
  const openWithBothYears = async () => {
    await open();
    await answerMonths();
    await showYear('2023');
    await showYear('2024');
  };
  const showYear = (year: string) => user.click(screen.getByRole('tab', { name: year }));
  // Only the page in view is exposed: the other is inert and hidden.
  const toggle = (month: string) => user.click(screen.getByRole('checkbox', { name: month }));
  const sendButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Send Statement to Email' });
  const send = () => user.click(sendButton());
  const sentMonths = () => callsTo('sendMonthlyStatementReport').map((call) => call.args[0]);

  return {
    statementBloc,
    user,
    callsTo,
    open,
    answer,
    answerMonths,
    answerReport,
    openWithBothYears,
    showYear,
    toggle,
    sendButton,
    send,
    sentMonths,
  };
}

const checked = (month: string) => screen.getByRole('checkbox', { name: month }).getAttribute('aria-checked');
const overlayShown = () => screen.queryByRole('progressbar', { name: 'Loading' }) !== null;
const statementPageShown = () => screen.queryByRole('heading', { name: 'Select Month to Export' }) !== null;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 10));
  // Pages leave the navigator at once instead of sliding out.
  stubReducedMotion(true);
});
afterEach(() => {
  vi.useRealTimers();
  act(() => LoadingOverlay.dismiss());
});

describe('MonthlyStatementPage', () => {
  it('opens on this year behind the overlay and asks for the months on every opening', async () => {
    const page = setUp();
    await page.open();
    expect(
      screen.getAllByRole('tab').map((tab) => [tab.textContent, tab.getAttribute('aria-selected')]),
    ).toEqual([
      ['2023', 'false'],
      ['2024', 'true'],
    ]);
    expect(overlayShown()).toBe(true);
    expect(screen.queryByRole('checkbox')).toBeNull();

    await page.answerMonths();
    expect(overlayShown()).toBe(false);
    expect(screen.getAllByRole('checkbox').map((row) => row.textContent)).toEqual(thisYear);
    expect(screen.queryByText(/^Select month of statement required/)).not.toBeNull();

    await page.user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(statementPageShown()).toBe(false));
    await page.open();
    expect(page.callsTo('getMonthlyStatementMonths')).toHaveLength(2);
    expect(overlayShown()).toBe(true);
  });

  it('shows a failed months request in the middle, under the tab bar', async () => {
    const page = setUp();
    await page.open();
    await page.answer('getMonthlyStatementMonths', () => {
      throw new FetchDataException('Unable connect with server');
    });
    expect(overlayShown()).toBe(false);
    expect(screen.queryByText('Error During Communication: Unable connect with server')).not.toBeNull();
    expect(screen.getAllByRole('tab')).toHaveLength(2);
  });

  it('takes the overlay away when the driver leaves while the months load', async () => {
    const page = setUp();
    await page.open();
    expect(overlayShown()).toBe(true);
    await page.user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(overlayShown()).toBe(false));
  });

  it('says so for a year without months, while its button follows the other year', async () => {
    const page = setUp();
    await page.open();
    await page.answerMonths([], thisYear);
    await page.toggle('Jan 2024');
    await page.showYear('2023');
    expect(screen.queryByText('There is no data available for this year')).not.toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(page.sendButton().disabled).toBe(false);
  });

  it('keeps one choice for both years and sends it in last-year-first order', async () => {
    const page = setUp();
    await page.open();
    await page.answerMonths();
    expect(page.sendButton().disabled).toBe(true);
    expect(page.sendButton().className).not.toContain(styles.ready);

    // A month ticked last year enables the button on this year's page.
    await page.showYear('2023');
    await page.toggle('Nov 2023');
    await page.showYear('2024');
    expect(page.sendButton().disabled).toBe(false);
    expect(page.sendButton().className).toContain(styles.ready);

    // The month listed in both years is one entry: ticked here, it shows ticked there, and is sent once.
    await page.toggle('Feb 2024');
    await page.toggle('Dec 2023');
    await page.showYear('2023');
    expect(checked('Dec 2023')).toBe('true');
    await page.send();
    expect(page.sentMonths()).toEqual([['Nov 2023', 'Dec 2023', 'Feb 2024']]);

    // Unticked months are not sent.
    await page.toggle('Nov 2023');
    await page.toggle('Dec 2023');
    await page.send();
    expect(page.sentMonths()[1]).toEqual(['Feb 2024']);
  });

  it.each([
    ['Space', ' '],
    ['Enter', '{Enter}'],
  ])('toggles a row from the keyboard with %s', async (_key, keys) => {
    const page = setUp();
    await page.open();
    await page.answerMonths();
    screen.getByRole('checkbox', { name: 'Jan 2024' }).focus();
    await page.user.keyboard(keys);
    expect(checked('Jan 2024')).toBe('true');
  });

  it('shows a month missing from the choice unchecked, and a tick adds it', async () => {
    const page = setUp();
    await page.open();
    await page.answerMonths(lastYear, ['Jan 2024']);
    await page.user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(statementPageShown()).toBe(false));

    // The second opening draws the months left by the first, then this answer lists one more.
    await page.open();
    await page.answerMonths(lastYear, ['Jan 2024', 'Feb 2024']);
    expect(checked('Feb 2024')).toBe('false');
    await page.toggle('Feb 2024');
    await page.toggle('Jan 2024');
    await page.send();
    expect(page.sentMonths()).toEqual([['Jan 2024', 'Feb 2024']]);
  });

  it('shows the spinner while a send runs and stays pressable', async () => {
    const page = setUp();
    await page.open();
    await page.answerMonths();
    await page.toggle('Jan 2024');
    await page.send();
    expect(page.sendButton().getAttribute('aria-busy')).toBe('true');
    await page.send();
    expect(page.sentMonths()).toHaveLength(2);
    await page.answerReport({ status: false, error: { code: 422, msg: 'Try later' } });
    expect(
      screen.getByRole('button', { name: 'Send Statement to Email', hidden: true }).getAttribute('aria-busy'),
    ).toBe('false');
  });

  it('closes the page once on success, whatever the number of tabs and sends', async () => {
    const page = setUp();
    await page.openWithBothYears();
    await page.toggle('Jan 2024');
    await page.send();
    await page.send();
    page
      .callsTo('sendMonthlyStatementReport')[0]
      ?.answer(() => MonthlyStatementReportModel.fromJson(body({ status: true, data: 'sent' })));
    await page.answerReport({ status: true, data: 'sent' });
    await waitFor(() => expect(statementPageShown()).toBe(false));
    // One pop: the page beneath the statement page is on screen, not the home page.
    expect(screen.queryByRole('button', { name: 'Open statements' })).not.toBeNull();
  });

  it('stays open when the holder already held a success before the page was opened', async () => {
    const page = setUp();
    act(() => page.statementBloc.add(new MonthlyStatementReportFetched(['Jan 2024'])));
    await page.answerReport({ status: true, data: 'sent' });
    await page.open();
    await page.answerMonths();
    await act(settle);
    expect(statementPageShown()).toBe(true);
  });

  const report = (members: { readonly [key: string]: Plain | undefined }) => () =>
    MonthlyStatementReportModel.fromJson(body(members));

  it.each([
    [
      'a refusal with its text',
      report({ status: false, error: { code: 422, msg: 'Month not available' } }),
      'Month not available',
    ],
    [
      'a refusal without text',
      report({ status: false, error: { code: 422 } }),
      'The statement could not be sent. Please try again.',
    ],
    [
      'a failed request',
      () => {
        throw new FetchDataException('Unable connect with server');
      },
      'Error During Communication: Unable connect with server',
    ],
  ])('opens one dialog for %s, and OK gives the page back', async (_case, read, message) => {
    const page = setUp();
    await page.openWithBothYears();
    await page.toggle('Jan 2024');
    await page.send();
    await page.answer('sendMonthlyStatementReport', read);

    const dialog = screen.getByRole('alertdialog');
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(within(dialog).queryByRole('heading', { name: 'Error' })).not.toBeNull();
    expect(within(dialog).queryByText(message)).not.toBeNull();
    await waitFor(() =>
      expect(document.activeElement).toBe(within(dialog).getByRole('button', { name: 'OK' })),
    );

    await page.user.keyboard('{Enter}');
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(statementPageShown()).toBe(true);
    expect(checked('Jan 2024')).toBe('true');
    await waitFor(() => expect(document.activeElement).toBe(page.sendButton()));
  });
});
