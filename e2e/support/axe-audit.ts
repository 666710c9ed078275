import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import axe from 'axe-core';
import type { AxeResults, RunOptions } from 'axe-core';
import type { Frame, FrameLocator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { isFixedColourPair } from './fixed-colour-pairs.ts';

const records = fileURLToPath(new URL('../../test-results/axe/', import.meta.url));

const options: RunOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21aa', 'best-practice'] },
  resultTypes: ['violations'],
};

/** One rule broken on a screen: where, and how badly. */
export interface AuditFinding {
  readonly rule: string;
  readonly impact: string | null;
  readonly targets: readonly string[];
}

interface ContrastData {
  readonly fgColor?: string;
  readonly bgColor?: string;
  readonly contrastRatio?: number;
}

/** A contrast shortfall of the product's fixed colours, let through. */
export interface ExcusedContrast {
  readonly target: string;
  readonly foreground: string;
  readonly background: string;
  readonly ratio: number | undefined;
}

export interface Audit {
  readonly findings: AuditFinding[];
  readonly excused: ExcusedContrast[];
}

type AxeNode = AxeResults['violations'][number]['nodes'][number];

const contrastData = (node: AxeNode): ContrastData[] =>
  [...node.any, ...node.all, ...node.none].map((check) => (check.data ?? {}) as ContrastData);

async function moduleFrame(module: FrameLocator): Promise<Frame> {
  const frame = await (await module.owner().elementHandle())?.contentFrame();
  if (frame == null) throw new Error('axe audit: the module frame is not loaded');
  return frame;
}

/** A contrast finding is excused only when every colour pair it names is one the product fixes. */
function isExcused(node: AxeNode): boolean {
  return contrastData(node).every(
    ({ fgColor, bgColor }) =>
      fgColor !== undefined && bgColor !== undefined && isFixedColourPair(fgColor, bgColor),
  );
}

/** The node's selector, and for contrast the colours and ratio axe measured. */
function describe(node: AxeNode): string {
  const target = node.target.join(' ');
  const colours = contrastData(node)
    .filter(({ fgColor, bgColor }) => fgColor !== undefined && bgColor !== undefined)
    .map(({ fgColor, bgColor, contrastRatio }) => `${fgColor} on ${bgColor}, ${contrastRatio}:1`);
  return colours.length === 0 ? target : `${target} (${colours.join('; ')})`;
}

function excusedContrast(node: AxeNode): ExcusedContrast[] {
  return contrastData(node).map(({ fgColor = '', bgColor = '', contrastRatio }) => ({
    target: node.target.join(' '),
    foreground: fgColor,
    background: bgColor,
    ratio: contrastRatio,
  }));
}

/**
 * What axe finds in `frame`'s document as it is now, the frames in `withFrames` included, with
 * the fixed colour pairs set apart.
 */
async function auditFrom(frame: Frame, withFrames: Frame[]): Promise<Audit> {
  // Evaluated rather than added as a script tag, so the pages' own content policies do not apply.
  for (const each of [frame, ...withFrames]) {
    if (!(await each.evaluate(() => 'axe' in window))) await each.evaluate(axe.source);
  }
  const results = await frame.evaluate(async (runOptions) => {
    // Colours are measured as they settle: a tab's label mid-fade is no contrast finding. Spinners
    // run for ever and are not waited for.
    const settling = document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
    await Promise.all(settling.map((animation) => animation.finished.catch(() => undefined)));
    return (window as unknown as { axe: typeof axe }).axe.run(document, runOptions);
  }, options);
  const excused: ExcusedContrast[] = [];
  const findings = results.violations.flatMap((violation) => {
    let nodes = violation.nodes;
    if (violation.id === 'color-contrast') {
      excused.push(...nodes.filter(isExcused).flatMap(excusedContrast));
      nodes = nodes.filter((node) => !isExcused(node));
    }
    if (nodes.length === 0) return [];
    return [
      {
        rule: violation.id,
        impact: violation.impact ?? null,
        targets: nodes.map(describe),
      },
    ];
  });
  return { findings, excused };
}

/** What axe finds on the module's frame as it is now, with the fixed colour pairs set apart. */
export async function audit(module: FrameLocator): Promise<Audit> {
  return auditFrom(await moduleFrame(module), []);
}

/** What axe finds on a host's page, the module's frame in it included. */
export async function auditPage(page: Page): Promise<Audit> {
  return auditFrom(page.mainFrame(), page.mainFrame().childFrames());
}

const fileName = (screen: string) =>
  screen
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * Audits the screen on show (rules wcag2a, wcag2aa, wcag21aa and best-practice), writes what it
 * found to test-results/axe/, and fails the run on any finding while letting it go on to the
 * next screen.
 */
export async function expectAccessible(module: FrameLocator, screen: string): Promise<void> {
  const { findings, excused } = await audit(module);
  await mkdir(records, { recursive: true });
  await writeFile(
    `${records}${fileName(screen)}.json`,
    JSON.stringify({ screen, findings, excused }, null, 2),
  );
  expect.soft(findings, `axe findings on "${screen}"`).toEqual([]);
}
