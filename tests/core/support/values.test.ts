/*
 * Pins down how loosely typed values are read: what counts as a value, which members of a record
 * are visible, and when a fallback stands in. Blank text counts as absent for hasValue, valueOf
 * and messageOf, but textOr keeps it.
 */
import { hasValue, messageOf, textOr, valueOf } from '@/core/support/values';

describe('what has a value', () => {
  it.each<[unknown, boolean]>([
    ['Siti', true],
    [' x ', true],
    ['', false],
    ['  \n', false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('%p: %p', (value, expected) => {
    expect(hasValue(value)).toBe(expected);
  });

  it("reads only a record's own members", () => {
    expect(valueOf({ nama: 'Siti' }, 'nama')).toBe('Siti');
    expect(valueOf({ nama: ' ' }, 'nama')).toBeUndefined();
    expect(valueOf({}, 'toString')).toBeUndefined();
    // JSON.parse creates an own member with this name, where an object literal would set the
    // prototype, so it must be readable although the inherited toString is not.
    expect(valueOf(JSON.parse('{"__proto__":"aneh"}'), '__proto__')).toBe('aneh');
    expect(valueOf(null, 'nama')).toBeUndefined();
  });
});

describe('messageOf', () => {
  it.each<[string, unknown, string]>([
    ['an error with a message', new Error('Berkas rusak.'), 'Berkas rusak.'],
    ['an error without one', new Error(''), 'cadangan'],
    ['a blank message', new Error('   '), 'cadangan'],
    ['a thrown object with a message', { message: 'Ditolak.' }, 'Ditolak.'],
    ['a message that is not text', { message: 42 }, 'cadangan'],
    ['a thrown string', 'gagal', 'cadangan'],
    ['nothing', undefined, 'cadangan'],
  ])('%s', (_, error, expected) => {
    expect(messageOf(error, 'cadangan')).toBe(expected);
  });
});

it('textOr keeps text and replaces everything else', () => {
  expect([textOr('a', null), textOr('', null), textOr(1, null), textOr(undefined, '')]).toEqual(['a', '', null, '']);
});
