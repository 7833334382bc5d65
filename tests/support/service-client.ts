/**
 * A service client whose every call is a jest function, for the procedures that take their client:
 *
 *   const client = fakeClient();
 *   createScannerStore({ openRequest, client });
 *
 * and the service client module with such a `layanan`, for the screens, which reach the module's:
 *
 *   jest.mock('@/core/protocol/service-client', () => require('./service-client').mockServiceClient());
 *   const layanan = mockedLayanan();
 *   layanan.ambilPermintaan.mockResolvedValue(buildAccessRequest());
 *
 * The module's other members (`GalatLayanan`, `buatKlien`, …) are the real ones. Unless a test says
 * otherwise the verifier knows no trust anchors, since the store asks for them on every load, and a
 * declined request is acknowledged; every other call answers undefined.
 */
import { didDariKunciPublik } from '@/core/protocol/did';
import type * as Proofs from '@/core/protocol/proofs';
import type * as ServiceClient from '@/core/protocol/service-client';

type MockedClient = jest.Mocked<ServiceClient.Klien>;

export function fakeClient(): MockedClient {
  return {
    daftarkan: jest.fn(),
    jamServer: jest.fn(),
    tarikKotakMasuk: jest.fn(),
    ambilPermintaan: jest.fn(),
    statusPermintaan: jest.fn(),
    // As an older verifier: no OpenID4VP twin, so a `ch_` request stays as it came.
    permintaanOpenid4vp: jest.fn<Promise<string | null>, [string]>(async () => null),
    kirimPresentasi: jest.fn(),
    tolakPermintaan: jest.fn<Promise<ServiceClient.StatusAnswer>, [string, Proofs.Penolakan]>(async () => ({})),
    penerbitTepercaya: jest.fn<Promise<unknown>, []>(async () => []),
  };
}

export function mockServiceClient(): typeof ServiceClient {
  const actual = jest.requireActual<typeof ServiceClient>('@/core/protocol/service-client');
  return { ...actual, layanan: fakeClient() };
}

/** The mocked `layanan` of the current test file. */
export const mockedLayanan = (): MockedClient => jest.requireMock<typeof ServiceClient>('@/core/protocol/service-client').layanan as MockedClient;

/** The employee an invitation code of the tests registers. */
export const PEGAWAI = { nama: 'Siti Rahayu', nip: '198503302010012001' };

/** The issuer as a registration sees it: it accepts the code and records the DID of the key it is sent. */
export const issuerAccepts = async (publicKeyHex: string): Promise<ServiceClient.RegistrationAnswer> => ({
  didId: didDariKunciPublik(publicKeyHex),
  ...PEGAWAI,
});
