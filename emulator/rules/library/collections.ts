import { equals, EvalError, MapDiff, RulesSet, type RulesMap, type Value } from '../values.ts';
import type { Methods } from './context.ts';

// Methods of lists, sets, maps and map diffs.

/** The items of a list or a set: what hasAll() and its kin take. */
function items(v: Value, what: string): readonly Value[] {
  if (Array.isArray(v)) return v;
  if (v instanceof RulesSet) return v.items;
  throw new EvalError(`${what}() takes a list or set`);
}

const within = (x: Value, list: readonly Value[]): boolean => list.some((y) => equals(x, y));

/** Methods lists and sets share, over their items. */
function membership<Self>(of: (self: Self) => readonly Value[]): Methods<Self> {
  return {
    size: { arity: 0, call: (self) => BigInt(of(self).length) },
    hasAll: {
      arity: 1,
      call: (self, [other]) => items(other, 'hasAll').every((x) => within(x, of(self))),
    },
    hasAny: {
      arity: 1,
      call: (self, [other]) => items(other, 'hasAny').some((x) => within(x, of(self))),
    },
    hasOnly: {
      arity: 1,
      call: (self, [other]) => {
        const allowed = items(other, 'hasOnly');
        return of(self).every((x) => within(x, allowed));
      },
    },
  };
}

export const LIST_METHODS: Methods<Value[]> = {
  ...membership((list: Value[]) => list),
  join: {
    arity: 1,
    call: (list, [separator]) => {
      if (typeof separator !== 'string' || !list.every((x) => typeof x === 'string')) {
        throw new EvalError('join() takes strings');
      }
      return list.join(separator);
    },
  },
  concat: { arity: 1, call: (list, [other]) => [...list, ...items(other, 'concat')] },
  removeAll: {
    arity: 1,
    call: (list, [other]) => {
      const gone = items(other, 'removeAll');
      return list.filter((x) => !within(x, gone));
    },
  },
  toSet: { arity: 0, call: (list) => new RulesSet(list) },
};

function otherSet(v: Value, name: string): readonly Value[] {
  if (!(v instanceof RulesSet)) throw new EvalError(`${name}() takes a set`);
  return v.items;
}

export const SET_METHODS: Methods<RulesSet> = {
  ...membership((set: RulesSet) => set.items),
  difference: {
    arity: 1,
    call: (set, [other]) => {
      const them = otherSet(other, 'difference');
      return new RulesSet(set.items.filter((x) => !within(x, them)));
    },
  },
  union: {
    arity: 1,
    call: (set, [other]) => new RulesSet([...set.items, ...otherSet(other, 'union')]),
  },
  intersection: {
    arity: 1,
    call: (set, [other]) => {
      const them = otherSet(other, 'intersection');
      return new RulesSet(set.items.filter((x) => within(x, them)));
    },
  },
};

export const MAP_METHODS: Methods<RulesMap> = {
  size: { arity: 0, call: (map) => BigInt(map.size) },
  keys: { arity: 0, call: (map) => [...map.keys()] },
  values: { arity: 0, call: (map) => [...map.values()] },
  get: {
    arity: 2,
    // A list of keys reads nested maps: {'a': {'b': 1}}.get(['a', 'b'], 0) is 1.
    call: (map, [key, fallback]) => {
      let at: Value = map;
      for (const k of Array.isArray(key) ? key : [key]) {
        if (typeof k !== 'string') throw new EvalError('get() takes string keys');
        if (!(at instanceof Map) || !at.has(k)) return fallback;
        at = at.get(k)!;
      }
      return at;
    },
  },
  diff: {
    arity: 1,
    call: (map, [other]) => {
      if (!(other instanceof Map)) throw new EvalError('diff() takes a map');
      return new MapDiff(map, other);
    },
  },
};

// The receiver's map is the new one, the argument the old: `after.diff(before)`.
const keysWhere =
  (keep: (key: string, after: RulesMap, before: RulesMap) => boolean) =>
  (d: MapDiff): RulesSet => {
    const all = new Set([...d.left.keys(), ...d.right.keys()]);
    return new RulesSet([...all].filter((k) => keep(k, d.left, d.right)));
  };

const changed = (k: string, after: RulesMap, before: RulesMap): boolean =>
  after.has(k) && before.has(k) && !equals(after.get(k)!, before.get(k)!);

export const MAP_DIFF_METHODS: Methods<MapDiff> = {
  addedKeys: { arity: 0, call: keysWhere((k, _after, before) => !before.has(k)) },
  removedKeys: { arity: 0, call: keysWhere((k, after) => !after.has(k)) },
  changedKeys: { arity: 0, call: keysWhere(changed) },
  affectedKeys: {
    arity: 0,
    call: keysWhere((k, a, b) => !a.has(k) || !b.has(k) || changed(k, a, b)),
  },
  unchangedKeys: {
    arity: 0,
    call: keysWhere((k, a, b) => a.has(k) && b.has(k) && !changed(k, a, b)),
  },
};
