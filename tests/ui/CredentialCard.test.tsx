/*
 * Checks the initials drawn from a name, then the credential card in its full, compact and
 * concealed forms. The cards come from `buildCredential`, whose default employee supplies the
 * expected texts, and each test overrides only what it is about. Whether the card is an image or a
 * button, and the label it is announced by, matter as much as the visible text.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { formatNIP } from '@/core/texts/formats';
import { CredentialCard, subjectInitials } from '@/ui/CredentialCard';
import { ISSUER_DID, buildCredential } from '../support/wallet-seed';
import { glyphText, haptics } from '../support/screen';

// Jest moves these calls above the imports, so the fakes are in place before the card's modules
// load.
jest.mock('@/core/platform/secure-storage');
jest.mock('@/core/platform/files');

const hidden = { includeHiddenElements: true };
/**
 * Groups of 8, 6, 1 and 3 bullets, as in the 18 digits of '19870315 201001 1 002'.
 */
const NIP_MASK = '••••••••  ••••••  •  •••';
/**
 * Does not follow the value letter for letter, so the mask does not tell how long the
 * institution's name is.
 */
const INSTANSI_MASK = '••••••••••••••••';

describe('subjectInitials', () => {
  // Titles and degrees do not count: 'Prof. Drs. Ahmad Fauzi Rahman' leaves three names, of which
  // the first two give 'AF'. When nothing is left, as with 'S.Kom.' alone, the answer is '?'.
  it.each<[string | null | undefined, string]>([
    ['Dr. Bambang Wijaya S.Kom., M.Si.', 'BW'],
    ['Prof. Drs. Ahmad Fauzi Rahman', 'AF'],
    ['Budi', 'B'],
    ['siti rahayu', 'SR'],
    ['  Rina   Kusuma  ', 'RK'],
    ['S.Kom.', '?'],
    ['', '?'],
    [undefined, '?'],
    ['Ölçer Çelik', 'ÖÇ'],
  ])('of %j is %j', (name, initials) => {
    expect(subjectInitials(name)).toBe(initials);
  });
});

describe('CredentialCard', () => {
  it('shows the full card as one labelled image, not a button, whose label ends with the position', async () => {
    await render(<CredentialCard credential={buildCredential({ id: 'urn:uuid:1' })} issuerName={ISSUER_DID} />);
    // A name that ends in a degree's full stop gets no second one.
    const card = screen.getByRole('img', { name: 'Kartu pegawai Dr. Bambang Wijaya S.Kom., M.Si. Analis Kebijakan' });
    expect(card).not.toHaveProp('role', 'button');
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Kartu pegawai')).toBeOnTheScreen();
    expect(screen.getByText('BW', hidden)).toBeOnTheScreen();
    expect(screen.getByText('Dr. Bambang Wijaya S.Kom., M.Si.')).toBeOnTheScreen();
    expect(screen.getByText('Analis Kebijakan')).toBeOnTheScreen();
    expect(screen.getByText('NOMOR INDUK PEGAWAI')).toBeOnTheScreen();
    expect(screen.getByText('19870315 201001 1 002')).toBeOnTheScreen();
    expect(screen.getByText('INSTANSI')).toBeOnTheScreen();
    expect(screen.getByText('Kementerian Dalam Negeri')).toBeOnTheScreen();
    expect(screen.queryByText(glyphText('arrow-forward'), hidden)).toBeNull();

    // Without `onPress` a tap must do nothing, so no haptic may play either.
    await userEvent.setup().press(card);
    expect(haptics.played).toEqual([]);
  });

  it('as a compact card is a button without the institution that opens with the selection haptic', async () => {
    const onPress = jest.fn();
    await render(<CredentialCard credential={buildCredential({ id: 'urn:uuid:1' })} issuerName={ISSUER_DID} compact onPress={onPress} />);
    // The compact label replaces the position by what a press does.
    const card = screen.getByRole('button', { name: 'Kartu pegawai Dr. Bambang Wijaya S.Kom., M.Si. Buka detail identitas.' });
    expect(screen.queryByText('INSTANSI')).toBeNull();
    expect(screen.queryByText('Kementerian Dalam Negeri')).toBeNull();
    expect(screen.getByText(glyphText('arrow-forward'), hidden)).toBeOnTheScreen();

    await userEvent.setup().press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(haptics.played).toEqual(['selection']);
  });

  // The kind is the entry beside 'VerifiableCredential'. An unknown one is split at its capitals:
  // 'SertifikatKompetensi' reads 'Sertifikat kompetensi'.
  it.each([
    ['a letter of assignment by its Indonesian name', 'SuratTugas', 'Surat tugas'],
    ['a kind it does not know in words', 'SertifikatKompetensi', 'Sertifikat kompetensi'],
  ])('names %s, in the caption and the label', async (_, kind, name) => {
    await render(
      <CredentialCard credential={buildCredential({ type: ['VerifiableCredential', kind] })} issuerName={ISSUER_DID} onPress={() => {}} concealed />,
    );
    expect(screen.getByText(name)).toBeOnTheScreen();
    expect(screen.queryByText('Kartu pegawai')).toBeNull();
    expect(screen.getByRole('button', { name: `${name}. Data pribadi disembunyikan.` })).toBeOnTheScreen();
  });

  it('while concealed replaces every personal value by its mask and keeps the issuer line', async () => {
    await render(<CredentialCard credential={buildCredential({ id: 'urn:uuid:1' })} issuerName="BKN Pusat" concealed onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'Kartu pegawai. Data pribadi disembunyikan.' })).toBeOnTheScreen();
    expect(screen.getByText('—', hidden)).toBeOnTheScreen();
    expect(screen.getByText('Identitas disembunyikan')).toBeOnTheScreen();
    expect(screen.getByText('Ketuk ikon mata untuk melihat')).toBeOnTheScreen();
    expect(screen.getByText(NIP_MASK)).toBeOnTheScreen();
    // Every digit of a formatted NIP a bullet, in its groups.
    const groups = (text: string) => text.split(/\s+/).map((group) => group.length);
    expect(groups(NIP_MASK)).toEqual(groups(formatNIP('198703152010011002')));
    expect(screen.getByText(INSTANSI_MASK)).toBeOnTheScreen();
    expect(screen.getByText('BKN Pusat')).toBeOnTheScreen();
    for (const personal of ['BW', 'Dr. Bambang Wijaya S.Kom., M.Si.', 'Analis Kebijakan', '19870315 201001 1 002', 'Kementerian Dalam Negeri']) {
      // Hidden elements are searched as well: a value that is merely out of sight but still in the
      // tree would fail here.
      expect(screen.queryByText(personal, hidden)).toBeNull();
    }
  });

  it('shows dashes for a missing name, NIP and institution, and "?" as monogram', async () => {
    // Claims set to undefined are left out by the builder, so the card meets absent keys, not
    // empty values.
    const credential = buildCredential({ id: 'urn:uuid:1', claims: { nama: undefined, jabatan: undefined, nip: undefined, instansi: undefined } });
    await render(<CredentialCard credential={credential} issuerName={ISSUER_DID} onPress={() => {}} />);
    // Only the one space between the caption and the full stop.
    expect(screen.getByRole('button', { name: 'Kartu pegawai . Buka detail identitas.' })).toBeOnTheScreen();
    expect(screen.getByText('?', hidden)).toBeOnTheScreen();
    // Three and not four: a missing position gets no dash.
    expect(screen.getAllByText('—')).toHaveLength(3);
  });

  it('shows an employee number that is not 18 digits unchanged', async () => {
    // Seventeen digits, one short of a full number, which the grouping of 8, 6, 1 and 3 would
    // misrepresent.
    await render(<CredentialCard credential={buildCredential({ id: 'urn:uuid:1', claims: { nip: '19870315201001100' } })} issuerName={ISSUER_DID} />);
    expect(screen.getByText('19870315201001100')).toBeOnTheScreen();
  });
});
