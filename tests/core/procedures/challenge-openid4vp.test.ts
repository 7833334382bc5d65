/*
 * Checks which request `jalurPermintaan` hands on for a pending challenge: an OpenID4VP twin, the
 * challenge itself, or an error. The service client and the two OpenID4VP modules are stubbed so
 * that by default the steps succeed: the client gives a link, `bukaOpenid4vp` opens it as `twin`,
 * and a stored card answers it. The failing and fallback cases then change one step and read the
 * outcome. An absent option leads back to the original request, while a failed one ends in an
 * error.
 */
import { jalurPermintaan } from '@/core/procedures/challenge-openid4vp';
import { OPENID4VP_TIDAK_TERHUBUNG } from '@/core/texts/auth-request';
import * as approval from '@/core/procedures/openid4vp-approval';
import * as request from '@/core/procedures/openid4vp-request';
import type { PermintaanOpenid4vp } from '@/core/protocol/openid4vp';
import { GalatLayanan } from '@/core/protocol/service-client';
import type { KredensialSdJwt } from '@/core/store/sd-jwt-credentials';
import { buildAccessRequest } from '../../support/access-request';
import { mockedLayanan } from '../../support/service-client';

jest.mock('@/core/platform/secure-storage');
jest.mock('@/core/platform/files');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('@/core/protocol/service-client', () => require('../../support/service-client').mockServiceClient());

const twinOf = mockedLayanan().permintaanOpenid4vp;
const ch = buildAccessRequest({ id: 'ch_0123456789abcdef', status: 'pending' });
const vp = { nonce: 'n', queries: [] } as unknown as PermintaanOpenid4vp;
const twin = buildAccessRequest({ id: 'state', status: 'pending', openid4vp: vp });
const card = { id: 'sd-1', vct: 'urn:tenvira:vct:KartuPegawai' } as KredensialSdJwt;

beforeEach(() => {
  // Spies replaced inside a case would otherwise leak into the next one, so the succeeding path is
  // rebuilt before each test.
  jest.restoreAllMocks();
  twinOf.mockReset().mockResolvedValue('openid4vp://?client_id=x&request_uri=y');
  jest.spyOn(approval, 'kredensialSdJwt').mockReturnValue([card]);
  jest.spyOn(approval, 'kredensialDitinjau').mockReturnValue(card);
  jest.spyOn(request, 'bukaOpenid4vp').mockResolvedValue({ request: twin });
});

describe("a `ch_` request's path", () => {
  it('goes over OpenID4VP where a stored SD-JWT VC answers the twin, keeping the `ch_` request for its decline', async () => {
    expect(await jalurPermintaan(ch)).toEqual({ request: { ...twin, asalTantangan: ch } });
    expect(twinOf).toHaveBeenCalledWith(ch.id);
  });

  it.each<[string, () => void]>([
    ['the wallet holds no SD-JWT VC (and asks nothing)', () => jest.spyOn(approval, 'kredensialSdJwt').mockReturnValue([])],
    ['the verifier offers no OpenID4VP', () => twinOf.mockResolvedValue(null)],
    ['no stored SD-JWT VC answers the twin', () => jest.spyOn(approval, 'kredensialDitinjau').mockReturnValue(null)],
  ])('stays on the Data Integrity request when %s', async (_, setup) => {
    // `setup` runs after `beforeEach`, so its one stub overrides the succeeding default and the
    // others stay in place.
    setup();
    expect(await jalurPermintaan(ch)).toEqual({ request: ch });
  });

  it.each<[string, () => void, string]>([
    ['the verifier cannot be reached', () => twinOf.mockRejectedValue(new GalatLayanan('HTTP 503', 503)), OPENID4VP_TIDAK_TERHUBUNG],
    [
      'the twin is refused',
      () => jest.spyOn(request, 'bukaOpenid4vp').mockResolvedValue({ error: 'Tanda tangan tidak sah.' }),
      'Tanda tangan tidak sah.',
    ],
  ])('fails, never falling back to the whole credential, when %s', async (_, setup, error) => {
    setup();
    // The result carries the error alone. A `request` beside it would let the caller go on with
    // `ch`, which is what these cases rule out.
    expect(await jalurPermintaan(ch)).toEqual({ error });
  });
});
