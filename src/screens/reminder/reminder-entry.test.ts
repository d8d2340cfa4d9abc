/*
 * Pins the stored text of a reminder and how decoding treats damaged text: whatever is not a
 * reminder gives null, so one bad entry cannot break a search through the list.
 */
import { describe, expect, it } from 'vitest';
import { decodeEntry, encodeEntry, hasReminder } from './reminder-entry';

describe('reminder entries', () => {
  it('are compact JSON with id before time', () => {
    expect(encodeEntry(374727817, '7:05 AM')).toBe('{"id":374727817,"time":"7:05 AM"}');
    expect(decodeEntry('{"id":0,"time":"12:00 AM"}')).toEqual({ id: 0, time: '12:00 AM' });
  });

  it.each([['not json'], ['null'], ['[1,2]'], ['{"id":1}'], ['{"id":1,"time":5}']])(
    'reads %s as no reminder',
    (text) => {
      expect(decodeEntry(text)).toBeNull();
    },
  );

  it('keeps the time of an entry whose id is not an integer', () => {
    expect(decodeEntry('{"id":"7","time":"7:05 AM"}')).toEqual({ id: null, time: '7:05 AM' });
    expect(decodeEntry('{"id":1.5,"time":"7:05 AM"}')).toEqual({ id: null, time: '7:05 AM' });
  });

  it('finds a reminder by id and skips unreadable entries', () => {
    // The unreadable entry stands first, so the search must get past a null before reaching id 0,
    // a valid id although it is falsy.
    const list = ['garbage', encodeEntry(0, '12:00 AM')];
    expect(hasReminder(list, 0)).toBe(true);
    expect(hasReminder(list, 374727817)).toBe(false);
  });
});
