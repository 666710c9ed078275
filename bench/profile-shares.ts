// Where a CPU profile's time went between two instants: self and total time per function and per
// package, the module's functions named by the build's source maps.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  LEAST_UPPER_BOUND,
  originalPositionFor,
  sourceContentFor,
  TraceMap,
} from '@jridgewell/trace-mapping';

/** The Profiler domain's profile (`Profiler.stop`); times in µs. */
export interface CpuProfile {
  readonly nodes: readonly {
    readonly id: number;
    readonly callFrame: {
      readonly functionName: string;
      readonly url: string;
      readonly lineNumber: number;
      readonly columnNumber: number;
    };
    readonly children?: readonly number[];
  }[];
  readonly startTime: number;
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

type CallFrame = CpuProfile['nodes'][number]['callFrame'];

/** Milliseconds a function (or package) ran itself, and with what it called. */
export interface Time {
  self: number;
  total: number;
}

export interface StretchShares {
  /** Sampled time in the stretch, the idle samples included. */
  readonly sampledMs: number;
  readonly byPackage: ReadonlyMap<string, Time>;
  readonly byFunction: ReadonlyMap<string, Time>;
}

interface Place {
  /** The function: its source file and line, and that line's text. */
  readonly name: string;
  /** An npm package, a file of the module's own `src/`, or the engine's own entries. */
  readonly owner: string;
}

/** Names a profile's functions by the source maps of the build's scripts (`maps` holds `static/…js.map`). */
export class SourcePlaces {
  private readonly _maps = new Map<string, Promise<TraceMap | undefined>>();
  private readonly _places = new Map<string, Promise<Place>>();

  constructor(private readonly _mapsFolder: string) {}

  place(frame: CallFrame): Promise<Place> {
    const key = `${frame.url} ${frame.lineNumber} ${frame.columnNumber} ${frame.functionName}`;
    let place = this._places.get(key);
    if (place === undefined) this._places.set(key, (place = this._find(frame)));
    return place;
  }

  private async _find(frame: CallFrame): Promise<Place> {
    // The engine's entries ("(program)", "(garbage collector)", "(idle)"), then what has no
    // address: the page's built-ins (fetch, addEventListener…) and the bench's injected probe.
    if (frame.url === '') {
      const name = frame.functionName || '(anonymous)';
      return { name, owner: frame.functionName.startsWith('(') ? name : '(built-ins and the probe)' };
    }
    const script = /\/static\/([^/?#]+\.js)$/.exec(frame.url)?.[1];
    const map = script === undefined ? undefined : await this._map(script);
    const unmapped = { name: `${frame.functionName} (${frame.url})`, owner: '(other scripts)' };
    if (map === undefined) return unmapped;
    // A profile names where a function starts, often just before its first mapped piece.
    const position = originalPositionFor(map, {
      line: frame.lineNumber + 1,
      column: frame.columnNumber,
      bias: LEAST_UPPER_BOUND,
    });
    if (position.source === null) return unmapped;
    const source = position.source.replace(/^(\.\.\/)+/, '');
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(source);
    const file = pkg ? `${pkg[1]}/${pkg[2]}` : source.replace(/^.*?\bsrc\//, 'src/');
    const text = sourceContentFor(map, position.source)?.split('\n')[position.line - 1]?.trim() ?? '';
    return { name: `${file}:${position.line}  ${text.slice(0, 70)}`, owner: pkg?.[1] ?? file };
  }

  private _map(script: string): Promise<TraceMap | undefined> {
    let map = this._maps.get(script);
    if (map === undefined) {
      map = readFile(join(this._mapsFolder, 'static', `${script}.map`), 'utf8').then(
        (text) => new TraceMap(text),
        () => undefined,
      );
      this._maps.set(script, map);
    }
    return map;
  }
}

/** Adds `self` and `total` to `key`'s time in `table`. */
export function addTime(table: Map<string, Time>, key: string, self: number, total: number): void {
  const time = table.get(key) ?? { self: 0, total: 0 };
  time.self += self;
  time.total += total;
  table.set(key, time);
}

/**
 * The samples of `profile` from `fromUs` to `toUs` (the profile's clock), each counting the time to
 * the next sample: self time to the function on top, total time once to every function (and
 * package) on its stack.
 */
export async function stretchShares(
  profile: CpuProfile,
  fromUs: number,
  toUs: number,
  places: SourcePlaces,
): Promise<StretchShares> {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
  const byPackage = new Map<string, Time>();
  const byFunction = new Map<string, Time>();
  let sampledMs = 0;
  let at = profile.startTime;
  const times = profile.timeDeltas.map((delta) => (at += delta));
  for (const [index, sample] of profile.samples.entries()) {
    const time = times[index] ?? 0;
    if (time < fromUs || time >= toUs) continue;
    const ms = ((times[index + 1] ?? time) - time) / 1000;
    sampledMs += ms;
    const stack: Place[] = [];
    for (let id: number | undefined = sample; id !== undefined; id = parents.get(id)) {
      const node = nodes.get(id);
      if (node !== undefined && node.callFrame.functionName !== '(root)') {
        stack.push(await places.place(node.callFrame));
      }
    }
    const [top] = stack;
    if (top === undefined) continue;
    addTime(byFunction, top.name, ms, 0);
    addTime(byPackage, top.owner, ms, 0);
    for (const name of new Set(stack.map((place) => place.name))) addTime(byFunction, name, 0, ms);
    for (const owner of new Set(stack.map((place) => place.owner))) addTime(byPackage, owner, 0, ms);
  }
  return { sampledMs, byPackage, byFunction };
}
