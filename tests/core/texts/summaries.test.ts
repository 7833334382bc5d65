/*
 * Checks the plain-text summaries of an identity and of a credential, compared as whole strings so
 * that line order and the absence of a trailing line feed count too. The two treat missing values
 * differently: the identity drops the line, except that the name gets a default, while the
 * credential keeps its five lines and prints a dash.
 */
import { ringkasanIdentitas, ringkasanKredensial } from '@/core/texts/summaries';
import { buildCredential } from '../../support/wallet-seed';

describe('ringkasanIdentitas', () => {
  it.each<[string, Record<string, string> | null, string[]]>([
    [
      'a full subject, NIP as stored',
      { nama: 'Siti Rahayu', jabatan: 'Analis', nip: '198503302010012001' },
      ['Identitas Tenvira', 'Nama: Siti Rahayu', 'Jabatan: Analis', 'NIP: 198503302010012001'],
    ],
    [
      'a registration record without position',
      { nama: 'Siti Rahayu', nip: '198503302010012001' },
      ['Identitas Tenvira', 'Nama: Siti Rahayu', 'NIP: 198503302010012001'],
    ],
    ['empty position and NIP, left out rather than dashed', { nama: 'Siti', jabatan: '', nip: '' }, ['Identitas Tenvira', 'Nama: Siti']],
    ['no subject', null, ['Identitas Tenvira', 'Nama: Pengguna Tenvira']],
  ])('for %s', (_, subject, lines) => {
    expect(ringkasanIdentitas(subject)).toBe(lines.join('\n'));
  });
});

describe('ringkasanKredensial', () => {
  it('has five lines, the NIP as stored, a dash for each missing value and no final line feed', () => {
    // One claim is undefined and one is empty, since both must give a dash. The spaces in the NIP
    // show that it is not regrouped.
    const summary = ringkasanKredensial(buildCredential({ id: 'urn:uuid:9', claims: { nama: undefined, instansi: '', nip: '1987 0315 2010011002' } }));
    expect(summary).toBe(['Ringkasan kredensial Tenvira', 'Nama: —', 'NIP: 1987 0315 2010011002', 'Instansi: —', 'ID: urn:uuid:9'].join('\n'));
  });
});
