/*
 * Checks the six functions that turn one history entry into the texts a row shows. A helper runs
 * them all on the same entry, so each table case states the complete result in one object and a
 * change to one text cannot pass unnoticed beside the others. The table covers well-formed entries
 * and one with an unknown kind and status. The later tests feed in values that break the declared
 * type and an empty reason.
 */
import type { ActivityEntry } from '@/core/store/wallet-state';
import { alasanGagal, judulAktivitas, labelAktivitas, labelKlaimDibagikan, namaKredensial, statusAktivitas } from '@/core/texts/activity-lines';

const base = { timestamp: '2024-03-05T03:00:00.000Z' };

/**
 * Keys of this object are the keys of the expected objects below, and the table takes its result
 * type from here. A seventh text added here must therefore be given in each table case too.
 */
const lines = (entry: ActivityEntry) => ({
  title: judulAktivitas(entry),
  status: statusAktivitas(entry),
  label: labelAktivitas(entry),
  chips: labelKlaimDibagikan(entry),
  credential: namaKredensial(entry),
  reason: alasanGagal(entry),
});

describe('one line of the history', () => {
  // Which party becomes the title depends on the kind: a verification shows its verifier even when
  // an issuer is present, as in the first case, and an issuance shows its issuer and passes over
  // the verifier.
  it.each<[string, ActivityEntry, ReturnType<typeof lines>]>([
    [
      'a verification that shared three claims, one by a dotted path and one without a label',
      {
        ...base,
        id: 'akses-1',
        type: 'verification',
        status: 'success',
        verifier: 'Portal SIASN',
        issuer: 'BKN',
        fieldsShared: ['nama', 'credentialSubject.jabatan', 'hobi'],
      },
      {
        title: 'Portal SIASN',
        status: '3 data disetujui',
        label: 'Portal SIASN, Berhasil',
        chips: ['Nama Lengkap', 'Jabatan', 'hobi'],
        credential: '',
        reason: null,
      },
    ],
    [
      'a failed verification',
      {
        ...base,
        id: 'akses-2',
        type: 'verification',
        status: 'failed',
        verifier: 'Portal SIASN',
        fieldsShared: [],
        failReason: 'Permintaan kedaluwarsa',
      },
      {
        title: 'Portal SIASN',
        status: 'Tidak berhasil',
        label: 'Portal SIASN, Tidak berhasil',
        chips: [],
        credential: '',
        reason: 'Permintaan kedaluwarsa',
      },
    ],
    [
      'an issuance',
      {
        ...base,
        id: 'terbit-1',
        type: 'issuance',
        status: 'success',
        issuer: 'Badan Kepegawaian',
        verifier: 'ignored',
        credentialName: 'KartuPegawai',
      },
      {
        title: 'Badan Kepegawaian',
        status: 'Kredensial diterima',
        label: 'Badan Kepegawaian, Berhasil',
        chips: [],
        credential: 'Kartu pegawai',
        reason: null,
      },
    ],
    [
      'an issuance of a credential of two kinds, one the wallet does not know',
      { ...base, id: 'terbit-2', type: 'issuance', status: 'success', issuer: 'Badan Kepegawaian', credentialName: 'SuratTugas, SertifikatKompetensi' },
      {
        title: 'Badan Kepegawaian',
        status: 'Kredensial diterima',
        label: 'Badan Kepegawaian, Berhasil',
        chips: [],
        credential: 'Surat tugas, Sertifikat kompetensi',
        reason: null,
      },
    ],
    [
      'an entry of an unknown kind and status, drawn as a successful issuance',
      {
        ...base,
        id: 'x',
        type: 'lainnya' as ActivityEntry['type'],
        status: 'pending' as ActivityEntry['status'],
        issuer: 'did:varu:asn-00000000000000aa',
        fieldsShared: ['nama'],
      },
      {
        title: 'did:varu:asn-00000000000000aa',
        status: 'Kredensial diterima',
        label: 'did:varu:asn-00000000000000aa, Berhasil',
        chips: [],
        credential: '',
        reason: null,
      },
    ],
  ])('%s', (_, entry, expected) => {
    expect(lines(entry)).toEqual(expected);
  });

  it('counts and labels only the names it can read from a damaged history file', () => {
    // The double cast is needed because the object breaks ActivityEntry on purpose, with an object
    // as verifier, mixed list members and a number as reason.
    const damaged = {
      ...base,
      id: 'akses-3',
      type: 'verification',
      status: 'success',
      verifier: { nama: 'bukan teks' },
      fieldsShared: ['nip', 7, null],
      failReason: 12,
    } as unknown as ActivityEntry;
    // Of 'nip', 7 and null one member is text, so the count is 1 and there is one chip. Count and
    // chips must use the same selection, or the row would announce more data than it lists.
    expect(lines(damaged)).toMatchObject({ title: '', status: '1 data disetujui', chips: ['NIP'], reason: null });
    // A bare string has a length too: counting 'nip' by length would give 3, so the list has to be
    // recognised as an array first.
    expect(statusAktivitas({ ...damaged, fieldsShared: 'nip' as unknown as string[] })).toBe('0 data disetujui');
  });

  it('treats an empty reason as none', () => {
    expect(alasanGagal({ ...base, id: 'a', type: 'verification', status: 'failed', failReason: '' })).toBeNull();
  });
});
