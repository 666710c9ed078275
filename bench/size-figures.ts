import { allScripts, sizesOf, type FileSizes } from './dist-sizes.ts';
import { initialScriptShares, type ScriptShare } from './initial-js-breakdown.ts';
import type { StartRun } from './start-run.ts';

export interface SizeFigures {
  readonly eagerFiles: readonly string[];
  readonly eagerJs: FileSizes;
  readonly eagerCss: FileSizes;
  readonly scriptsByTodayTotal: FileSizes;
  readonly allJs: FileSizes;
  /** What the initial JS is made of, worked out only when it is over `budgetBytes`. */
  readonly eagerJsShares: readonly ScriptShare[] | undefined;
}

const union = (lists: readonly (readonly string[])[]): string[] => [...new Set(lists.flat())];

/** Sizes of what the start runs fetched, and of the whole build. */
export async function measureSizes(
  root: string,
  dist: string,
  starts: readonly StartRun[],
  budgetBytes: number,
): Promise<SizeFigures> {
  const eagerFiles = union(starts.map((run) => run.eagerFiles));
  const eagerJs = await sizesOf(
    dist,
    eagerFiles.filter((path) => path.endsWith('.js')),
  );
  return {
    eagerFiles,
    eagerJs,
    eagerCss: await sizesOf(
      dist,
      eagerFiles.filter((path) => path.endsWith('.css')),
    ),
    scriptsByTodayTotal: await sizesOf(dist, union(starts.map((run) => run.scriptsByTodayTotal))),
    allJs: await allScripts(dist),
    eagerJsShares: eagerJs.gzipBytes > budgetBytes ? await initialScriptShares(root) : undefined,
  };
}
