/*
 * Compares, reads and merges stored field values. `isMap` decides for all of this what is entered
 * key by key; null, arrays, `DocRef` and `Timestamp` are not maps, and of these only arrays are
 * entered, by `valuesEqual`.
 */
import { DocRef, Timestamp, type DocData, type FieldValue } from './types';

/** Equality of stored values as the store's equality filter sees it. */
export function valuesEqual(a: FieldValue | undefined, b: FieldValue | undefined): boolean {
  // Testing either side settles mixed pairs here; two separate instances with one path are equal.
  if (a instanceof DocRef || b instanceof DocRef) {
    return a instanceof DocRef && b instanceof DocRef && a.path === b.path;
  }
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.millis === b.millis;
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((v, i) => valuesEqual(v, b[i]))
    );
  }
  if (isMap(a) || isMap(b)) {
    if (!isMap(a) || !isMap(b)) return false;
    const ka = Object.keys(a);
    // Equal key counts plus every key of `a` found in `b` mean the same keys, whatever their
    // order.
    return (
      ka.length === Object.keys(b).length && ka.every((k) => k in b && valuesEqual(a[k], b[k]))
    );
  }
  return a === b;
}

export function isMap(v: unknown): v is DocData {
  return (
    v !== null &&
    typeof v === 'object' &&
    !Array.isArray(v) &&
    !(v instanceof DocRef) &&
    !(v instanceof Timestamp)
  );
}

/** The value at a dotted field path ("_fl_meta_.schema"), or undefined. */
export function valueAtPath(data: DocData | undefined, fieldPath: string): FieldValue | undefined {
  let current: FieldValue | undefined = data;
  for (const key of fieldPath.split('.')) {
    // In `{a: {b: 1}}`, "a.b" gives 1, but "a.b.c" gives undefined, since 1 is no map.
    if (!isMap(current)) return undefined;
    current = current[key];
  }
  return current;
}

/** Set-with-merge: named fields replace stored ones; nested maps are merged key by key. */
export function mergeData(stored: DocData | undefined, patch: DocData): DocData {
  // A shallow copy keeps `stored` itself unchanged.
  const out: DocData = { ...(stored ?? {}) };
  for (const [key, value] of Object.entries(patch)) {
    const old = out[key];
    // `{a: {x: 1, y: 2}}` patched with `{a: {y: 3}}` gives `{a: {x: 1, y: 3}}`; an array or null
    // replaces the old value whole.
    out[key] = isMap(value) && isMap(old) ? mergeData(old, value) : value;
  }
  return out;
}
