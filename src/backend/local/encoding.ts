/*
 * Turns document data into values IndexedDB can keep and back again. Encoding swaps references and
 * timestamps, at whatever depth, for one-key tagged objects; decoding finds those tags and
 * rebuilds the instances.
 */
import { DocRef, Timestamp, type DocData, type FieldValue } from '../types';

/** IndexedDB keeps plain values only, so references and timestamps are tagged. */
export type Stored = null | boolean | number | string | Stored[] | { [k: string]: Stored };

const REF = '__ref';
const TS = '__ts';

export function encode(value: FieldValue): Stored {
  // The class checks come before the general object branch, which would copy the fields into a
  // plain map and lose the type.
  if (value instanceof DocRef) return { [REF]: value.path };
  if (value instanceof Timestamp) return { [TS]: value.millis };
  if (Array.isArray(value)) return value.map(encode);
  if (value !== null && typeof value === 'object') {
    const out: { [k: string]: Stored } = {};
    for (const [k, v] of Object.entries(value)) out[k] = encode(v);
    return out;
  }
  return value;
}

export function decode(value: Stored): FieldValue {
  if (Array.isArray(value)) return value.map(decode);
  if (value !== null && typeof value === 'object') {
    const keys = Object.keys(value);
    // A tag counts only as the sole key and with a string value; other maps are decoded key by
    // key.
    if (keys.length === 1 && keys[0] === REF && typeof value[REF] === 'string') {
      const path = value[REF];
      // Splits at the first slash: 'a/b/c' gives 'a' and 'b/c'.
      const slash = path.indexOf('/');
      return new DocRef(path.slice(0, slash), path.slice(slash + 1));
    }
    if (keys.length === 1 && keys[0] === TS && typeof value[TS] === 'number')
      return new Timestamp(value[TS]);
    const out: DocData = {};
    for (const [k, v] of Object.entries(value)) out[k] = decode(v);
    return out;
  }
  return value;
}

export function encodeDoc(data: DocData): { [k: string]: Stored } {
  return encode(data) as { [k: string]: Stored };
}

export function decodeDoc(data: { [k: string]: Stored }): DocData {
  return decode(data) as DocData;
}
