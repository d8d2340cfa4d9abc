import { describe, expect, it } from 'vitest';
import { canWrite } from './rules';

const UID = 'u1';
const record = (fields: Record<string, string | null>) => ({
  _fl_meta_: { schema: 'users', fl_id: UID, docId: UID },
  name: 'Ada',
  ...fields,
});

describe('a user record after creation', () => {
  it.each([
    ['sets e-mail while absent', {}, { email: 'a@b.com' }, true],
    ['sets e-mail while null', { email: null }, { email: 'a@b.com' }, true],
    ['sets e-mail while empty', { email: '' }, { email: 'a@b.com' }, true],
    ['changes a stored e-mail', { email: 'a@b.com' }, { email: 'eve@b.com' }, false],
    ['clears a stored e-mail', { email: 'a@b.com' }, { email: '' }, false],
    ['rewrites the same e-mail', { email: 'a@b.com' }, { email: 'a@b.com' }, true],
    ['changes phone and photo', { email: 'a@b.com' }, { phone: '1', photoUrl: 'p' }, true],
    ['changes the name', {}, { name: 'Eve' }, false],
  ])('%s: %s', (_what, before, change, allowed) => {
    const stored = record(before);
    expect(canWrite('fl_content', UID, stored, { ...stored, ...change }, UID)).toBe(allowed);
  });

  it("nobody writes another user's record", () => {
    const stored = record({});
    expect(canWrite('fl_content', UID, stored, { ...stored, phone: '1' }, 'u2')).toBe(false);
  });
});
