import type { PatternSegment } from './syntax.ts';
import { RulesPath, type Value } from './values.ts';

// Which part of a request's path a match pattern takes. A pattern takes a run of segments
// from where the match around it stopped: all of the path for its allows to apply, or a
// beginning of what is left for the matches inside it. `{name=**}` takes zero or more
// segments and binds them as a path, so a pattern with one can take the path in several ways.

/** The path below the service; a list request ends in null, standing for any document id. */
export type RequestPath = readonly (string | null)[];

export type Bindings = Map<string, Value | undefined>;

export interface Taken {
  /** Where in the path the pattern stopped. */
  end: number;
  bindings: Bindings;
}

/** Binds one segment to the pattern's segment; false where it does not fit. */
function takeOne(segment: PatternSegment, actual: string | null, bindings: Bindings): boolean {
  if ('literal' in segment) return actual === segment.literal;
  // A wildcard over a list request's unknown id is bound to nothing: it is open.
  if ('wildcard' in segment) bindings.set(segment.wildcard, actual ?? undefined);
  return true;
}

function takeFixed(
  segments: readonly PatternSegment[],
  path: RequestPath,
  from: number,
  bindings: Bindings,
): boolean {
  if (from + segments.length > path.length) return false;
  return segments.every((s, i) => takeOne(s, path[from + i], bindings));
}

/** Every way the pattern takes segments of `path` from `from`, shortest first. */
export function takes(
  pattern: readonly PatternSegment[],
  path: RequestPath,
  from: number,
  outer: Bindings,
): Taken[] {
  const restAt = pattern.findIndex((s) => 'rest' in s);
  if (restAt < 0) {
    const bindings = new Map(outer);
    return takeFixed(pattern, path, from, bindings)
      ? [{ end: from + pattern.length, bindings }]
      : [];
  }
  const before = pattern.slice(0, restAt);
  const after = pattern.slice(restAt + 1);
  const rest = pattern[restAt] as { rest: string };
  const head = new Map(outer);
  if (!takeFixed(before, path, from, head)) return [];
  const restFrom = from + before.length;
  const found: Taken[] = [];
  for (let restEnd = restFrom; restEnd + after.length <= path.length; restEnd++) {
    const bindings = new Map(head);
    if (!takeFixed(after, path, restEnd, bindings)) continue;
    const run = path.slice(restFrom, restEnd);
    // A run over a list request's unknown id is open too.
    bindings.set(rest.rest, run.includes(null) ? undefined : new RulesPath(run as string[]));
    found.push({ end: restEnd + after.length, bindings });
  }
  return found;
}
