/*
 * Tests the two stages of opening a request link: idDariTautan reduces the link's parameter to an
 * identifier or null, and bukaTautan fetches that request through the client. The second stage
 * resolves either to a request or to an error text, so a caller needs no catch for the failures
 * listed here.
 */
import { bukaTautan, idDariTautan } from '@/core/procedures/request-link';
import { TAUTAN_TIDAK_BERLAKU, TAUTAN_TIDAK_TERHUBUNG } from '@/core/texts/request-link';
import { GalatLayanan } from '@/core/protocol/service-client';
import { buildAccessRequest } from '../../support/access-request';
import { fakeClient } from '../../support/service-client';

const client = fakeClient();
const ambil = client.ambilPermintaan;
const ID = 'ch_0123456789abcdef';

describe('idDariTautan', () => {
  // Decoding comes before the format check: %63 is the letter c, so that row passes, while an
  // encoded whole link decodes to something that is still no bare identifier. The malformed escape
  // would make decodeURIComponent throw, yet the answer has to be null.
  it.each([
    ['a bare identifier', ID, ID],
    ['a percent-encoded identifier', '%63h_0123456789abcdef', ID],
    ['the first of a repeated parameter', [ID, 'ch_ffffffffffffffff'], ID],
    ['nothing', undefined, null],
    ['an empty value', '', null],
    ['a whole link', `tenvira://verify?ch=${ID}`, null],
    ['an encoded whole link', encodeURIComponent(`https://w.example/verify?ch=${ID}`), null],
    ['upper-case digits', 'ch_0123456789ABCDEF', null],
    ['an identifier one digit short', 'ch_0123456789abcde', null],
    ['a malformed escape', '%E0%A4%A', null],
  ])('%s', (_, ch, expected) => {
    expect(idDariTautan(ch)).toBe(expected);
  });
});

describe('bukaTautan', () => {
  beforeEach(() => ambil.mockReset());

  it('yields a pending request', async () => {
    const pending = buildAccessRequest({ id: ID });
    ambil.mockResolvedValue(pending);
    await expect(bukaTautan(ID, { client })).resolves.toEqual({ request: pending });
    expect(ambil).toHaveBeenCalledWith(ID);
  });

  // The answers are functions so that each rejection is created inside its own test; a promise
  // rejected while the table is built would have no handler yet.
  it.each([
    ['expired', () => Promise.resolve(buildAccessRequest({ status: 'expired' })), TAUTAN_TIDAK_BERLAKU],
    ['already used', () => Promise.resolve(buildAccessRequest({ status: 'verified' })), TAUTAN_TIDAK_BERLAKU],
    [
      'declined',
      () => Promise.resolve(buildAccessRequest({ status: 'declined' })),
      'Permintaan ini sudah ditolak. Mulai ulang proses masuk dari layanan.',
    ],
    [
      'unknown to the verifier (404)',
      () => Promise.reject(new GalatLayanan('Tidak ada', 404)),
      'Permintaan tidak ditemukan. Mulai ulang proses masuk dari layanan.',
    ],
    ['refused by the verifier otherwise', () => Promise.reject(new GalatLayanan('Galat server', 500)), TAUTAN_TIDAK_TERHUBUNG],
    ['unreachable', () => Promise.reject(new GalatLayanan('Putus', 0)), TAUTAN_TIDAK_TERHUBUNG],
    ['unreadable', () => Promise.reject(new TypeError('bad')), TAUTAN_TIDAK_TERHUBUNG],
  ])('explains a request that is %s, without failing', async (_, answer, error) => {
    ambil.mockImplementation(answer);
    // Even a rejected fetch resolves here. Only 404 has its own sentence; 500, status 0 and a
    // TypeError share one.
    await expect(bukaTautan(ID, { client })).resolves.toEqual({ error });
  });
});
