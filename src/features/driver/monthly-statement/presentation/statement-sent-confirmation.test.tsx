// @vitest-environment happy-dom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { ErrorChannel } from '#channels/platform-channels.ts';
import { fakeApi, settle } from '#testing/holder-fixture.ts';
import { BlocProvider } from '#lib/state-holder/bloc-provider.tsx';
import { MonthlyStatementReportModel } from '#models/driver-monthly-statement-model.ts';
import { body } from '#testing/json-fixture.ts';
import type { Plain } from '#testing/json-fixture.ts';
import { schedule } from '#utils/schedule.ts';
import { MonthlyStatementBloc } from '../holders/monthly-statement-bloc.ts';
import { MonthlyStatementReportFetched } from '../holders/monthly-statement-event.ts';
import { MonthlyStatementMonthsBloc } from '../holders/monthly-statement-months-bloc.ts';
import { StatementSentConfirmation } from './statement-sent-confirmation.tsx';

type Members = { readonly [key: string]: Plain | undefined };

const sent: Members = { status: true, data: 'sent' };
const refused: Members = { status: false, error: { code: 422, msg: 'Month not available' } };

function setUp() {
  vi.spyOn(ErrorChannel, 'sendError').mockImplementation(() => undefined);
  const { api, calls } = fakeApi();
  const statementBloc = new MonthlyStatementBloc(api);
  const monthsBloc = new MonthlyStatementMonthsBloc(api);
  const send = async (members: Members) => {
    act(() => statementBloc.add(new MonthlyStatementReportFetched(['Jan 2024'])));
    calls.at(-1)?.answer(() => MonthlyStatementReportModel.fromJson(body(members)));
    await act(settle);
  };
  const show = (prefetch = false) =>
    render(
      <StrictMode>
        <BlocProvider type={MonthlyStatementBloc} create={() => statementBloc}>
          <BlocProvider type={MonthlyStatementMonthsBloc} create={() => monthsBloc}>
            <StatementSentConfirmation prefetch={prefetch} />
          </BlocProvider>
        </BlocProvider>
      </StrictMode>,
    );
  return { send, show };
}

/** Lets a few frames pass, so a sheet that was going to open has opened. */
const frames = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));
const sheets = () => screen.queryAllByRole('dialog');

describe('StatementSentConfirmation', () => {
  it('opens the sheet after each successful send, and OK closes it', async () => {
    const user = userEvent.setup();
    const { send, show } = setUp();
    show();
    await send(sent);

    const sheet = await screen.findByRole('dialog', {
      name: 'Selected Monthly Statement has been sent to your email registered in this app.',
    });
    expect(sheet.querySelector('img')?.getAttribute('src')).toBe('assets/images/ic_email_sent.png');
    await frames();
    expect(sheets()).toHaveLength(1);

    // Keyboard only: the sheet takes focus on its one button (vaul's drag code needs a real layout for a tap).
    expect(document.activeElement).toBe(within(sheet).getByRole('button', { name: 'OK' }));
    await user.keyboard('{Enter}');
    await waitFor(() => expect(sheets()).toHaveLength(0));

    await send(sent);
    await frames();
    expect(sheets()).toHaveLength(1);
  });

  it('opens nothing for a failed send, nor for a success from before the page', async () => {
    const { send, show } = setUp();
    await send(sent);
    show();
    await frames();
    await send(refused);
    await frames();
    expect(sheets()).toHaveLength(0);
  });

  it.each([true, false])('asks for the sheet’s code as idle work only with prefetch (%s)', (prefetch) => {
    const at = vi.spyOn(schedule, 'at').mockImplementation(() => () => undefined);
    const { show } = setUp();
    show(prefetch);
    if (prefetch) expect(at).toHaveBeenCalledWith('idle', expect.any(Function));
    else expect(at).not.toHaveBeenCalled();
    at.mockRestore();
  });
});
