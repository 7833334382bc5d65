/*
 * Runs the wallet store against a real folder on disk, a fake secure storage and a mocked service
 * client, comparing the state in memory with what was stored. The shared store is put back to its
 * initial state before each test, after both storages are emptied. File writes are queued, so
 * tests wait with tungguSemua() before looking at the disk, while turn() suffices for work on the
 * in-memory fakes. A failNext call arms a single failure, which separates what an action does on
 * error from what the following call does.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';

import { buatIdentitas, daftarkanIdentitas, type HolderIdentity } from '@/core/identity/holder-key-store';
import type * as SecureStorageFake from '@/core/platform/__mocks__/secure-storage';
import { tungguSemua } from '@/core/store/wallet-files';
import { createWalletStore, useWallet, type ActivityEntry } from '@/core/store/wallet-store';
import type * as DiskFiles from '../../support/disk-files';
import { fakeClient, mockedLayanan } from '../../support/service-client';
import { buildCredential } from '../../support/wallet-seed';

jest.mock('@/core/platform/secure-storage');
jest.mock('@/core/platform/local-auth');
jest.mock('@/core/platform/files', () => jest.requireActual('../../support/disk-files'));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('@/core/protocol/service-client', () => require('../../support/service-client').mockServiceClient());

/**
 * The mocked modules are fetched from Jest's registry, so failures armed on these objects hit the
 * same instances the store uses.
 */
const { secureStorage } = jest.requireMock<typeof SecureStorageFake>('@/core/platform/secure-storage');
const { fileSystem } = jest.requireMock<typeof DiskFiles>('@/core/platform/files');
const mocked = mockedLayanan();

const folder = () => fileSystem.root + 'tenvira/';
const onDisk = (name: string): unknown => JSON.parse(readFileSync(folder() + name, 'utf8'));
/**
 * The folder does not exist until something is written, and the recursive option makes a second
 * call in the same test harmless.
 */
function putOnDisk(name: string, text: string) {
  mkdirSync(folder(), { recursive: true });
  writeFileSync(folder() + name, text);
}

const credential = (id: string, holder: string) => buildCredential({ id, holder, subject: { nama: 'Siti Rahayu' } });

/**
 * Both id and timestamp follow n: a higher n is one millisecond later per step, so ids alone show
 * which entries survived and in what order.
 */
const activity = (n: number): ActivityEntry => ({
  id: `akses-${n}`,
  type: 'verification',
  verifier: 'Portal',
  timestamp: new Date(1_700_000_000_000 + n).toISOString(),
  status: 'success',
  fieldsShared: [],
});

async function registeredIdentity(): Promise<HolderIdentity> {
  const identity = await buatIdentitas();
  // The answer has to carry the DID id of the key pair just made, so it is queued after
  // buatIdentitas() and used up by the registration that follows.
  mocked.daftarkan.mockResolvedValueOnce({ didId: identity.didId, nama: 'Siti Rahayu', nip: '198503302010012001' });
  return daftarkanIdentitas(identity, 'ABCDEFGH2345');
}

/** One turn of the event loop: the work on in-memory fakes (secure storage, the service client) is done. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

// Lets queued writes finish inside their own test; a late one could otherwise land in the folder
// of the next.
afterEach(() => tungguSemua());

beforeEach(async () => {
  secureStorage.reset();
  await fileSystem.reset();
  mocked.penerbitTepercaya.mockReset().mockResolvedValue([]);
  // Passing true replaces the whole state instead of merging, so nothing a test added with
  // setState survives into the next one.
  useWallet.setState(useWallet.getInitialState(), true);
});

describe('load', () => {
  it('starts empty on a device with nothing stored', async () => {
    await useWallet.getState().load();
    expect(useWallet.getState()).toMatchObject({
      identity: null,
      credentials: [],
      activities: [],
      revoked: [],
      onboarded: false,
      loadError: null,
      identityReady: true,
    });
  });

  it.each([
    ['registered, with the flag, is onboarded', true, '1', true],
    ['registered, without the flag, is not onboarded', true, null, false],
    ['unregistered, with the flag, is not onboarded', false, '1', false],
  ])('an identity %s', async (_case, register, flag, onboarded) => {
    if (register) await registeredIdentity();
    else await buatIdentitas();
    if (flag !== null) await secureStorage.set('tenvira.onboarded', flag);
    await useWallet.getState().load();
    // Both conditions are needed: a registered identity and the stored flag. The flag alone, as in
    // the third case, does not count.
    expect(useWallet.getState().onboarded).toBe(onboarded);
  });

  it('keeps only credentials bound to the loaded DID, without rewriting the file', async () => {
    const identity = await registeredIdentity();
    // One credential for the loaded DID and one for another holder: memory gets the first, while
    // the file must still hold both afterwards.
    const stored = [credential('urn:a', identity.did), credential('urn:b', 'did:varu:asn-0000000000000000')];
    putOnDisk('kredensial.json', JSON.stringify(stored));
    await useWallet.getState().load();
    expect(useWallet.getState().credentials.map((c) => c.id)).toEqual(['urn:a']);
    expect(onDisk('kredensial.json')).toEqual(stored);
  });

  it('treats files that hold something other than a list as empty', async () => {
    await registeredIdentity();
    // All three texts are valid JSON, so parsing succeeds and no error is reported. An object, a
    // string and a number are each taken as an empty list, unlike text that does not parse.
    putOnDisk('kredensial.json', '{"id":"urn:a"}');
    putOnDisk('aktivitas.json', '"teks"');
    putOnDisk('dicabut.json', '7');
    await useWallet.getState().load();
    expect(useWallet.getState()).toMatchObject({ credentials: [], activities: [], revoked: [], loadError: null });
  });

  it('reports a corrupt file, moves every corrupt file aside and loads without them on retry', async () => {
    const identity = await registeredIdentity();
    putOnDisk('aktivitas.json', '{broken');
    putOnDisk('dicabut.json', '[');
    putOnDisk('kredensial.json', JSON.stringify([credential('urn:a', identity.did)]));
    await useWallet.getState().load();
    const state = useWallet.getState();
    // Two files are corrupt but the message names one, and the test leaves open which of them is
    // reported.
    expect(state.loadError).toMatch(/^Berkas (aktivitas|dicabut)\.json rusak dan telah disisihkan\.$/);
    // A failed load publishes no identity although the key pair is sound. identityReady still
    // becomes true, so waiting on it ends in the error case too.
    expect(state).toMatchObject({ identity: null, credentials: [], identityReady: true });
    await tungguSemua();
    // Both corrupt files must have been moved, including the one the message did not name;
    // otherwise a retry would fail again on the second.
    expect(readdirSync(folder()).filter((f) => f.includes('.rusak-'))).toHaveLength(2);

    // The corrupt files are gone from their names, so this load treats them as absent, and the
    // untouched credential file now comes through.
    await useWallet.getState().load();
    expect(useWallet.getState()).toMatchObject({ loadError: null, identity, activities: [], revoked: [] });
    expect(useWallet.getState().credentials).toHaveLength(1);
  });

  it('reports unreadable secure storage with its own message', async () => {
    secureStorage.failNext('get', new Error('Penyimpanan aman terkunci.'));
    await useWallet.getState().load();
    expect(useWallet.getState()).toMatchObject({ loadError: 'Penyimpanan aman terkunci.', identityReady: true });
  });

  it('fetches issuer names from the trusted anchors in the background', async () => {
    const client = fakeClient();
    // Of four rows one name remains: the untrusted row and the bare string are dropped, and for
    // the DID listed twice the later name replaces the earlier.
    client.penerbitTepercaya.mockResolvedValue([
      { did: 'did:varu:asn-1', name: 'Lama', trusted: true },
      { did: 'did:varu:asn-2', name: 'Tidak dipercaya', trusted: false },
      { did: 'did:varu:asn-1', name: 'Badan Kepegawaian', trusted: true },
      'sampah',
    ]);
    const wallet = createWalletStore({ client });
    await wallet.getState().load();
    // load() resolves without waiting for the issuer names, so the mocked answer needs one more
    // turn to reach the state.
    await turn();
    expect(wallet.getState().issuerNames).toEqual({ 'did:varu:asn-1': 'Badan Kepegawaian' });
  });

  it('leaves issuer names as they are when the verifier fails', async () => {
    const client = fakeClient();
    client.penerbitTepercaya.mockRejectedValue(new Error('down'));
    const wallet = createWalletStore({ client });
    // A name is seeded first so that a failure which emptied the map would show. The awaited call
    // must also resolve, not reject.
    wallet.setState({ issuerNames: { 'did:varu:asn-1': 'Badan' } });
    await wallet.getState().loadIssuerNames();
    expect(wallet.getState().issuerNames).toEqual({ 'did:varu:asn-1': 'Badan' });
  });
});

const sdJwtEntry = (id: string) => ({
  id,
  vct: 'urn:tenvira:vct:KartuPegawai',
  iss: 'https://layanan.instansi.go.id/issuer',
  sdJwt: 'jwt~disclosure~',
  klaim: { nama: 'Siti' },
  diterbitkan: '2026-01-01T00:00:00.000Z',
  kedaluwarsa: null,
  status: 'valid',
});

describe('entries checked when read', () => {
  // The extra members are spread last, so they override those of a sound credential and spoil just
  // one aspect of it.
  const card = (id: string, holder: string, members: Record<string, unknown> = {}) => ({ ...credential(id, holder), ...members });
  const aside = (name: string) => readdirSync(folder()).filter((file) => file.startsWith(name + '.rusak-'));

  // In each row the sound entry comes first and is the only one. The assertions below rely on that
  // order, so a new row has to keep it.
  it.each([
    [
      'kredensial.json',
      (did: string) => [
        card('urn:a', did),
        card('urn:tanpa-jenis', did, { type: undefined }),
        card('urn:angka', did, { credentialSubject: { id: did, nama: 5 } }),
      ],
      ['urn:a'],
    ],
    ['aktivitas.json', () => [activity(1), { ...activity(2), status: 'mungkin' }, 'teks'], ['akses-1']],
    ['dicabut.json', () => ['urn:a', 7, null], ['urn:a']],
    [
      'kredensial-sd-jwt.json',
      () => [sdJwtEntry('sdjwt-a'), { ...sdJwtEntry('sdjwt-status'), status: 'mungkin' }, { ...sdJwtEntry('sdjwt-tanpa-teks'), sdJwt: 'jwt' }],
      ['sdjwt-a'],
    ],
  ])('%s: entries without the file’s shape are moved aside with a count, the rest loads', async (name, entries, kept) => {
    const identity = await registeredIdentity();
    // The round trip yields the entries as the file will hold them; a member set to undefined,
    // such as the missing type, is gone.
    const stored = JSON.parse(JSON.stringify(entries(identity.did))) as unknown[];
    putOnDisk(name, JSON.stringify(stored));
    await useWallet.getState().load();

    const state = useWallet.getState();
    // With three entries stored and one sound, the count is 3 - 1 = 2. Spoiled entries do not fail
    // the load: loadError stays null and the identity is available.
    expect(state).toMatchObject({ loadError: null, identity, setAside: [{ file: name, count: stored.length - 1 }] });
    const loaded = {
      'kredensial.json': state.credentials,
      'aktivitas.json': state.activities,
      'dicabut.json': state.revoked,
      'kredensial-sd-jwt.json': state.kredensialSdJwt,
    }[name]!;
    // Revocation marks are plain strings, while the other lists hold objects with an id.
    expect(loaded.map((entry) => (typeof entry === 'string' ? entry : entry.id))).toEqual(kept);

    // Nothing is lost: the file keeps what loaded, the rest lies beside it.
    await tungguSemua();
    expect(aside(name)).toHaveLength(1);
    expect(JSON.parse(readFileSync(folder() + aside(name)[0]!, 'utf8'))).toEqual(stored.slice(1));
    expect(onDisk(name)).toEqual(stored.slice(0, 1));
    // The file was rewritten with its sound entry, so a second load finds nothing to set aside and
    // must not create another file beside it.
    await useWallet.getState().load();
    expect(useWallet.getState().setAside).toEqual([]);
    expect(aside(name)).toHaveLength(1);
  });

  it('keeps credentials of another holder in the file, as they are', async () => {
    const identity = await registeredIdentity();
    const other = card('urn:b', 'did:varu:asn-0000000000000000');
    // The entry with nothing but an id is what forces the file to be rewritten. The rewrite has to
    // include the other holder's credential, which is not in memory; writing back the loaded list
    // alone would lose it.
    putOnDisk('kredensial.json', JSON.stringify([card('urn:a', identity.did), other, { id: 'urn:c' }]));
    await useWallet.getState().load();
    await tungguSemua();
    expect(onDisk('kredensial.json')).toEqual([card('urn:a', identity.did), other]);
  });
});

describe('a file that cannot be read', () => {
  it('is named as damaged while the key pair is sound, and resetting it keeps the identity', async () => {
    const identity = await registeredIdentity();
    await secureStorage.set('tenvira.onboarded', '1');
    putOnDisk('aktivitas.json', JSON.stringify([activity(1)]));
    // The text on disk is sound; it is the read itself that fails, once. The file is then listed
    // in damagedFiles, which resetDamagedFiles() works from.
    fileSystem.failNext('readText', new Error('Berkas tidak dapat dibaca.'));
    await useWallet.getState().load();
    expect(useWallet.getState()).toMatchObject({ loadError: 'Berkas tidak dapat dibaca.', damagedFiles: ['aktivitas.json'] });

    await useWallet.getState().resetDamagedFiles();
    expect(useWallet.getState()).toMatchObject({ loadError: null, damagedFiles: [], identity, onboarded: true, activities: [] });
    // Resetting moves the file aside rather than deleting it, so its name is free while the
    // content remains in one copy beside it.
    expect(existsSync(folder() + 'aktivitas.json')).toBe(false);
    expect(readdirSync(folder()).filter((file) => file.startsWith('aktivitas.json.rusak-'))).toHaveLength(1);
  });

  it('names nothing to reset when the key pair itself did not read', async () => {
    await registeredIdentity();
    putOnDisk('aktivitas.json', '{broken');
    // A corrupt file is present as well, yet damagedFiles stays empty: resetting files is offered
    // only when the key pair could be read.
    secureStorage.failNext('get', new Error('Penyimpanan aman terkunci.'));
    await useWallet.getState().load();
    expect(useWallet.getState()).toMatchObject({ loadError: 'Penyimpanan aman terkunci.', damagedFiles: [] });
  });
});

describe('changes', () => {
  it('keeps the 200 most recently added activities and writes them', async () => {
    // Running from 0 to 200 adds 201 entries, one over the limit. New ones go to the front, so
    // akses-200 is first and akses-0 drops off the end.
    for (let n = 0; n <= 200; n++) useWallet.getState().addActivity(activity(n));
    const ids = useWallet.getState().activities.map((a) => a.id);
    expect(ids).toHaveLength(200);
    expect(ids[0]).toBe('akses-200');
    expect(ids).not.toContain('akses-0');
    await tungguSemua();
    expect((onDisk('aktivitas.json') as ActivityEntry[]).map((a) => a.id)).toEqual(ids);
  });

  it('marks a credential revoked once however often it is reported', async () => {
    useWallet.getState().markRevoked('urn:a');
    useWallet.getState().markRevoked('urn:a');
    expect(useWallet.getState().revoked).toEqual(['urn:a']);
    await tungguSemua();
    expect(onDisk('dicabut.json')).toEqual(['urn:a']);
  });

  it('a failed background write keeps the new list in memory, and the next write stores it all', async () => {
    // markRevoked() returns before its write is done, so this failure does not reach the caller
    // and the list in memory keeps the mark.
    fileSystem.failNext('writeText');
    useWallet.getState().markRevoked('urn:a');
    await tungguSemua();
    useWallet.getState().markRevoked('urn:b');
    await tungguSemua();
    // Finding urn:a here shows that a write stores the whole list and not just the latest change,
    // which is how the lost write is made up for.
    expect(onDisk('dicabut.json')).toEqual(['urn:a', 'urn:b']);
  });

  it('onboarding completion is written to secure storage with default options', async () => {
    useWallet.getState().setOnboarded(true);
    // setOnboarded() is not awaited, so a turn passes before secure storage is inspected. Setting
    // it to false removes the entry instead of storing another value.
    await turn();
    expect(secureStorage.entries().get('tenvira.onboarded')).toEqual({ value: '1', deviceOnly: false });
    useWallet.getState().setOnboarded(false);
    await turn();
    expect(secureStorage.entries().has('tenvira.onboarded')).toBe(false);
  });

  it('removing a credential removes its revocation mark too', async () => {
    const holder = 'did:varu:asn-1111111111111111';
    // The mark urn:x matches no credential, so it shows that a removal takes away just the mark of
    // the credential being removed.
    useWallet.setState({ credentials: [credential('urn:a', holder), credential('urn:b', holder)], revoked: ['urn:a', 'urn:x'] });
    await useWallet.getState().removeCredential('urn:a');
    expect(useWallet.getState().credentials.map((c) => c.id)).toEqual(['urn:b']);
    expect(useWallet.getState().revoked).toEqual(['urn:x']);
    // No tungguSemua() is needed here: once removeCredential() resolves, both files are already
    // written.
    expect((onDisk('kredensial.json') as Credential[]).map((c) => c.id)).toEqual(['urn:b']);
    expect(onDisk('dicabut.json')).toEqual(['urn:x']);
  });

  it('a removal whose write fails changes nothing in memory and reports the failure', async () => {
    const holder = 'did:varu:asn-1111111111111111';
    useWallet.setState({ credentials: [credential('urn:a', holder)], revoked: ['urn:a'] });
    // Failing the move breaks the write at the point where the temporary file is put in place.
    // Memory may change only after the disk has, so the credential and its mark both stay. This is
    // the reverse of markRevoked(), which updates memory first.
    fileSystem.failNext('move', new Error('disk penuh'));
    await expect(useWallet.getState().removeCredential('urn:a')).rejects.toThrow('disk penuh');
    expect(useWallet.getState()).toMatchObject({ credentials: [{ id: 'urn:a' }], revoked: ['urn:a'] });
  });
});

describe('reset', () => {
  it('erases everything, and a write queued before it brings nothing back', async () => {
    await registeredIdentity();
    await secureStorage.set('tenvira.onboarded', '1');
    await useWallet.getState().load();
    // These two changes queue writes that nobody awaits, so reset() begins with them outstanding.
    // If one ran after the folder was removed, it would create the folder again, which the
    // existsSync check would catch.
    useWallet.getState().addActivity(activity(1));
    useWallet.getState().markRevoked('urn:a');
    // Issuer names are the one part of the state expected to outlive a reset.
    useWallet.setState({ issuerNames: { x: 'y' } });
    await useWallet.getState().reset();
    await tungguSemua();
    expect(useWallet.getState()).toMatchObject({
      identity: null,
      credentials: [],
      activities: [],
      revoked: [],
      onboarded: false,
      pendingChallenge: null,
      identityReady: true,
      issuerNames: { x: 'y' },
    });
    expect(existsSync(folder())).toBe(false);
    expect(secureStorage.entries().size).toBe(0);
    await useWallet.getState().load();
    expect(useWallet.getState()).toMatchObject({ identity: null, activities: [], revoked: [] });
  });

  it('clears memory and passes the first failure on, skipping the later steps', async () => {
    await registeredIdentity();
    useWallet.setState({ revoked: ['urn:a'], onboarded: true });
    // The folder is removed before the keys, so this failure stops the reset early. Memory is
    // cleared regardless, and the caller still gets the error.
    fileSystem.failNext('removeDir', new Error('tidak dapat menghapus'));
    await expect(useWallet.getState().reset()).rejects.toThrow('tidak dapat menghapus');
    expect(useWallet.getState()).toMatchObject({ identity: null, revoked: [], onboarded: false });
    // The private key still being stored proves that the later steps were skipped, not attempted
    // in spite of the failure.
    expect(secureStorage.entries().has('tenvira.holder.privateKey')).toBe(true);
  });
});
