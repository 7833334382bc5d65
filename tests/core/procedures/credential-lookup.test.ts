/*
 * Looks up a stored credential by a parameter that may arrive raw, percent-encoded, repeated or
 * not at all. The parameter is compared both as received and decoded, and a malformed escape such
 * as `100%` must not throw.
 */
import { cariKredensial } from '@/core/procedures/credential-lookup';
import { buildCredential } from '../../support/wallet-seed';

/**
 * `kartu%41` decodes to `kartuA`, and both ids are stored, so the earlier entry in this array wins
 * for that parameter.
 */
const stored = [
  buildCredential({ id: 'urn:uuid:1:a' }),
  buildCredential({ id: '100%' }),
  buildCredential({ id: 'kartu%41' }),
  buildCredential({ id: 'kartuA' }),
];
const found = (param: string | string[] | undefined) => cariKredensial(stored, param)?.id;

describe('cariKredensial', () => {
  it.each<[string, string | string[] | undefined, string | undefined]>([
    ['the id as stored', 'urn:uuid:1:a', 'urn:uuid:1:a'],
    ['the percent-encoded id', 'urn%3Auuid%3A1%3Aa', 'urn:uuid:1:a'],
    ['a malformed escape, compared undecoded', '100%', '100%'],
    // Both forms match different credentials: the store's order decides.
    ['a parameter matching one credential as received and another decoded', 'kartu%41', 'kartu%41'],
    ['the first of a repeated parameter', ['kartuA', 'urn:uuid:1:a'], 'kartuA'],
    ['an unknown id', 'urn:uuid:2', undefined],
    ['an absent parameter', undefined, undefined],
  ])('finds %s', (_, param, id) => {
    expect(found(param)).toBe(id);
  });
});
