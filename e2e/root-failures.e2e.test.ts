import type { FrameLocator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe-audit.ts';
import type { LaunchConfigurationKey } from '../src/config/launch-configuration.ts';
import { setUpModuleRuns, settle } from './support/module-runs.ts';
import type { ModuleRun } from './support/module-runs.ts';

const runs = setUpModuleRuns();

const rootText = (module: FrameLocator) => module.locator('#root').innerText();

async function expectNoPage(run: ModuleRun): Promise<void> {
  await settle(run.page);
  expect(await run.module.getByRole('heading', { name: 'Earnings', exact: true }).count()).toBe(0);
  expect(await run.module.getByRole('tablist').count()).toBe(0);
  expect(run.requests()).toEqual([]);
  expect((await run.frameHost.calls()).map((call) => call.method)).toEqual(['initialize']);
}

const sentErrors = async (run: ModuleRun) =>
  (await run.frameHost.calls()).filter((call) => call.method === 'sendError').map((call) => call.arguments);

describe('failures before the page', () => {
  it('a missing certificate asset shows "Error: " and the failure, and no page', async () => {
    runs.host.setCertificateAssetsMissing(true);
    const run = await runs.open();
    await expect.poll(() => rootText(run.module)).toMatch(/^Error: \S/);
    expect(await rootText(run.module)).toContain('assets/dev_certificate.pfx');
    await run.screenshot('root-missing-certificate');
    await expectAccessible(run.module, 'Start-up failed, no certificate');
    await expectNoPage(run);
  });

  it.each<[string, LaunchConfigurationKey[]]>([
    ['the app token', ['appToken']],
    ['the main service and the passphrase', ['velkBaseUrl', 'certificatePassphrase']],
  ])('a reply without %s names what is missing, never a value, and shows no page', async (_name, without) => {
    const run = await runs.open({ without });
    await expect.poll(() => rootText(run.module)).toMatch(/^Error: \S/);
    const text = await rootText(run.module);
    for (const name of without) expect(text).toContain(name);
    await expectAccessible(run.module, `Start-up failed, without ${without.join(' and ')}`);
    for (const value of [run.values.userToken, run.values.appToken, run.values.certificatePassphrase]) {
      expect(text).not.toContain(value);
    }
    await expectNoPage(run);
  });
});

describe('failures on the page', () => {
  it('a 401 on the daily request shows "Unauthorised: …" alone and reports one "sendError" with code 401', async () => {
    const run = await runs.open({ scenarios: [{ endpoint: 'daily', scenario: 'status', status: 401 }] });
    const message = run.module.getByText('Unauthorised: Token expired', { exact: true });
    await message.waitFor();
    // Told to screen readers as it appears.
    await expect.poll(() => run.module.getByRole('alert').innerText()).toBe('Unauthorised: Token expired');
    await run.screenshot('today-401');
    await expectAccessible(run.module, 'Today, failed');
    expect(await run.module.getByText('Earnings today may take up to 60 mins to refresh.').count()).toBe(0);
    expect(await run.module.getByText('Unique Riders').count()).toBe(0);

    await settle(run.page);
    expect(await sentErrors(run)).toEqual([{ error: { code: '401', title: 'Token expired', msg: '' } }]);
  });

  it('a bonus error shows under "Ongoing Bonus" while the figures above stay', async () => {
    const run = await runs.open({
      scenarios: [{ endpoint: 'activeBonus', scenario: 'status', status: 500 }],
    });
    const card = run.module.locator('section').first();
    await card.getByRole('alert').getByText('Error During Communication: Internal server error').waitFor();
    const text = await card.innerText();
    expect(text).toMatch(/^SGD\s+133\.95/);
    expect(text).toMatch(
      /Toll \(ERP\)\s+4\.60\s+Ongoing Bonus\s+Error During Communication: Internal server error$/,
    );
    await run.screenshot('today-bonus-error');
    await expectAccessible(run.module, 'Today, bonus failed');
    await expect
      .poll(() => sentErrors(run))
      .toEqual([{ error: { code: '500', title: 'Internal server error', msg: '' } }]);
  });
});
