/*
 * Renders the /create-did route and takes it from a typed invitation code to the registered
 * identity, with the issuer's call and secure storage mocked. Most tests go through open(), which
 * loads the wallet store and then renders; one reverses that order to show that the screen follows
 * the store. Assertions compare three places: what the screen shows, what the issuer was sent, and
 * what the store or storage kept. The key pair outlives a refused attempt, so the tests also check
 * that a retry or a later visit registers that same pair.
 */
import '../support/wallet-app';

import { userEvent } from '@testing-library/react-native';
import { act, screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { buatIdentitas, daftarkanIdentitas } from '@/core/identity/holder-key-store';
import type * as SecureStorageFake from '@/core/platform/__mocks__/secure-storage';
import { useWallet } from '@/core/store/wallet-store';
import { palette } from '@/ui/palette';
import { renderApp, tabStandIns } from '../support/router';
import { issuerAccepts, mockedLayanan } from '../support/service-client';
import { glyphText } from '../support/screen';
import { deferred } from '../support/deferred';

const { secureStorage } = jest.requireMock<typeof SecureStorageFake>('@/core/platform/secure-storage');
/**
 * One mock function serves the whole file, so its calls and queued answers would carry over
 * between tests without the reset in beforeEach.
 */
const daftarkan = mockedLayanan().daftarkan;

/**
 * The name and NIP have to agree with what issuerAccepts answers, since the finished screen is
 * checked against them.
 */
const NAMA = 'Siti Rahayu';
const NIP = '198503302010012001';
const LENGTH_MESSAGE = 'Kode undangan terdiri dari 12 huruf dan angka. Salin persis seperti yang diberikan penerbit.';

/**
 * A function, so each use finds the field as it is now. It throws when the field is absent, which
 * is why tests for its absence use queryByLabelText.
 */
const field = () => screen.getByLabelText('Kode undangan dari penerbit');
const inkOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const hidden = { includeHiddenElements: true };
/** The row of one registration step, found by its label. */
const stepRow = (label: string) => screen.getByText(label).parent!.parent!;
/**
 * Counts finished steps by their tick glyphs, which need the `hidden` option to be found. queryAll
 * returns an empty list when there are none, so the result is 0 and not an error.
 */
const ticks = () => screen.queryAllByText(glyphText('checkmark'), hidden).length;
const privateKeys = () => [...secureStorage.entries().keys()].filter((key) => key === 'tenvira.holder.privateKey').length;

/** Opens the registration screen once the wallet has loaded, as the start-up gate would. */
async function open() {
  await useWallet.getState().load();
  await renderApp('/create-did', tabStandIns);
}

beforeEach(() => {
  // Storage has to be emptied along with the store, because load() would bring a leftover identity
  // back.
  secureStorage.reset();
  daftarkan.mockReset();
  // mockReset also removes the implementation, so the accepting default must be set again after
  // it.
  daftarkan.mockImplementation(issuerAccepts);
  useWallet.setState(useWallet.getInitialState(), true);
});

describe('the code field', () => {
  it('shows lower-case spaced input in three upper-case groups and registers the twelve capitals', async () => {
    await open();
    const user = userEvent.setup();
    expect(field().props.placeholder).toBe('ABCD-EFGH-JKLM');
    // The spaces are dropped and the letters raised, and a hyphen follows each full group of four:
    // 'abcd efgh jklm' becomes ABCD-EFGH-JKLM.
    await user.type(field(), 'abcd efgh jklm');
    expect(field().props.value).toBe('ABCD-EFGH-JKLM');

    await user.press(screen.getByRole('button', { name: 'Daftarkan identitas saya' }));
    await screen.findByRole('heading', { name: 'Identitas terdaftar.' });
    const identity = useWallet.getState().identity!;
    // The hyphens are for display only; the issuer receives the twelve characters without them.
    expect(daftarkan).toHaveBeenCalledWith(identity.publicKeyHex, 'ABCDEFGHJKLM');
  });

  it('takes no 13th character once it shows twelve and two hyphens, typed or pasted', async () => {
    await open();
    const user = userEvent.setup();
    await user.type(field(), 'ABCDEFGHJKLM');
    expect(field().props.value).toBe('ABCD-EFGH-JKLM');
    await user.type(field(), 'N');
    expect(field().props.value).toBe('ABCD-EFGH-JKLM');

    await user.clear(field());
    // Sixteen characters are pasted besides the hyphens. The first twelve stay, as WXYZ-2345-6789,
    // and 'abcd' is cut off.
    await user.paste(field(), 'wxyz-2345-6789-abcd');
    expect(field().props.value).toBe('WXYZ-2345-6789');
  });

  it('loses 0 and 1, and refuses a code that is then too short without creating or sending anything', async () => {
    await open();
    const user = userEvent.setup();
    // Twelve characters are typed, but 1 and 0 are dropped, which leaves ten in groups of 4, 4 and
    // 2. The length check counts what is left, not what was typed.
    await user.type(field(), 'ABCDEFGHJK10');
    expect(field().props.value).toBe('ABCD-EFGH-JK');
    await user.press(screen.getByRole('button', { name: 'Daftarkan identitas saya' }));

    expect(screen.getByText(LENGTH_MESSAGE)).toBeOnTheScreen();
    expect(inkOf(LENGTH_MESSAGE)).toBe(palette.warning);
    expect(screen.getByRole('heading', { name: 'Masukkan kode undangan.' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Daftarkan identitas saya' })).toBeEnabled();
    expect(daftarkan).not.toHaveBeenCalled();
    // Empty storage shows that the length is checked before the key pair is made, so a mistyped
    // code leaves nothing behind.
    expect(secureStorage.entries().size).toBe(0);
    expect(useWallet.getState().identity).toBeNull();
  });
});

describe('registering', () => {
  it('shows each step under way, then the name, NIP and DID', async () => {
    await open();
    const user = userEvent.setup();
    // Hold the first write of the key pair, and then the issuer's answer.
    const keyWrite = deferred();
    // Keeps the unspied method, so that the held write still stores its value once released. Only
    // the first write is held; later ones go straight through the spy.
    const set = secureStorage.set.bind(secureStorage);
    jest.spyOn(secureStorage, 'set').mockImplementationOnce(async (...args) => {
      await keyWrite.promise;
      return set(...args);
    });
    const answer = deferred();
    // Applies to one call and ends in the usual acceptance, so the test decides when the issuer
    // answers but not what.
    daftarkan.mockImplementationOnce(async (publicKeyHex) => {
      await answer.promise;
      return issuerAccepts(publicKeyHex);
    });

    await user.type(field(), 'ABCDEFGHJKLM');
    await user.press(screen.getByRole('button', { name: 'Daftarkan identitas saya' }));

    const busy = screen.getByRole('button', { name: 'Mendaftarkan…' });
    expect(busy).toBeDisabled();
    expect(busy).toBeBusy();
    // The steps take the place of the form, so the code cannot be edited while it is being
    // redeemed.
    expect(screen.queryByLabelText('Kode undangan dari penerbit')).toBeNull();
    // A running step shows the loader labelled 'Memuat', a waiting one its number, and a finished
    // one a tick. `within` keeps the loader of one row from satisfying the check for another.
    expect(within(stepRow('Membuat kunci pengaman')).getByLabelText('Memuat')).toBeOnTheScreen();
    expect(within(stepRow('Menukar kode undangan')).getByText('02')).toBeOnTheScreen();
    expect(within(stepRow('Menyimpan identitas')).getByText('03')).toBeOnTheScreen();
    expect(inkOf('Membuat kunci pengaman')).toBe(palette.ink);
    expect(inkOf('Menukar kode undangan')).toBe(palette.muted);
    expect(ticks()).toBe(0);

    // Releasing the write finishes the first step and starts the second, which then waits for the
    // issuer: one tick, and the loader one row further down.
    await act(async () => keyWrite.resolve());
    expect(within(stepRow('Membuat kunci pengaman')).queryByLabelText('Memuat')).toBeNull();
    expect(within(stepRow('Menukar kode undangan')).getByLabelText('Memuat')).toBeOnTheScreen();
    expect(inkOf('Menukar kode undangan')).toBe(palette.ink);
    expect(ticks()).toBe(1);
    // The key pair is kept from the moment it is made, before the issuer has answered.
    expect(useWallet.getState().identity).toMatchObject({ terdaftar: false });

    await act(async () => answer.resolve());
    expect(screen.getByRole('heading', { name: 'Identitas terdaftar.' })).toBeOnTheScreen();
    expect(screen.getByText('Berikutnya, operator instansi menerbitkan kredensial Anda.')).toBeOnTheScreen();
    // Nothing holds the writes after the answer, so the second and third steps both finish within
    // the same act.
    expect(ticks()).toBe(3);
    const identity = useWallet.getState().identity!;
    expect(identity).toMatchObject({ terdaftar: true, pegawai: { nama: NAMA, nip: NIP } });
    expect(screen.getByText(NAMA)).toBeOnTheScreen();
    // The 18 digits of the NIP are shown in groups of 8, 6, 1 and 3, while the store keeps them
    // unspaced.
    expect(screen.getByText('19850330 201001 2 001')).toBeOnTheScreen();
    expect(screen.getByText(identity.didId)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Lanjutkan' })).toBeEnabled();
  });

  it('after a refusal keeps the typed code and retries with the key pair made the first time', async () => {
    await open();
    const user = userEvent.setup();
    // Only the first attempt is refused; the next call falls back to issuerAccepts.
    daftarkan.mockRejectedValueOnce(new Error('Kode undangan tidak berlaku atau sudah dipakai.'));
    await user.type(field(), 'ABCDEFGHJKLN');
    await user.press(screen.getByRole('button', { name: 'Daftarkan identitas saya' }));

    await screen.findByText('Kode undangan tidak berlaku atau sudah dipakai.');
    expect(inkOf('Kode undangan tidak berlaku atau sudah dipakai.')).toBe(palette.danger);
    expect(screen.getByRole('heading', { name: 'Masukkan kode undangan.' })).toBeOnTheScreen();
    expect(field().props.value).toBe('ABCD-EFGH-JKLN');
    // Kept to compare with the identity after the retry, which must have the same DID and public
    // key.
    const first = useWallet.getState().identity!;
    expect(first.terdaftar).toBe(false);

    // Editing the code takes the refusal of the last one away; a wrong length now is refused in the
    // danger tone of the failed attempt.
    await user.type(field(), '{Backspace}');
    expect(screen.queryByText('Kode undangan tidak berlaku atau sudah dipakai.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Coba lagi' })).toBeEnabled();
    await user.press(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(inkOf(LENGTH_MESSAGE)).toBe(palette.danger);
    // Still one call: the short code is stopped before it reaches the issuer, also on a retry.
    expect(daftarkan).toHaveBeenCalledTimes(1);

    // The M makes twelve characters again, and the edit alone clears the length message before the
    // button is pressed.
    await user.type(field(), 'M');
    expect(screen.queryByText(LENGTH_MESSAGE)).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Coba lagi' }));
    await screen.findByRole('heading', { name: 'Identitas terdaftar.' });
    expect(daftarkan).toHaveBeenCalledTimes(2);
    // The new code goes out with the first public key. A retry that made a fresh key pair would
    // fail here.
    expect(daftarkan).toHaveBeenLastCalledWith(first.publicKeyHex, 'ABCDEFGHJKLM');
    expect(useWallet.getState().identity).toMatchObject({ didId: first.didId, terdaftar: true });
    expect(privateKeys()).toBe(1);
    expect(screen.queryByText(LENGTH_MESSAGE)).toBeNull();
  });

  it('shows the text of a failure that is no error object', async () => {
    await open();
    const user = userEvent.setup();
    // Rejects with a bare string, which has no `message` property, so the screen has to show the
    // value itself.
    daftarkan.mockImplementationOnce(() => Promise.reject('penerbit sibuk'));
    await user.type(field(), 'ABCDEFGHJKLM');
    await user.press(screen.getByRole('button', { name: 'Daftarkan identitas saya' }));
    expect(await screen.findByText('penerbit sibuk')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Coba lagi' })).toBeEnabled();
  });
});

describe('on reopening', () => {
  it('registers the unregistered identity left by an earlier visit', async () => {
    // Puts a key pair in storage with no registration, the state left when an earlier attempt did
    // not finish; load() then picks it up.
    const earlier = await buatIdentitas();
    await open();
    const user = userEvent.setup();
    await user.type(field(), 'ABCDEFGHJKLM');
    await user.press(screen.getByRole('button', { name: 'Daftarkan identitas saya' }));
    await screen.findByRole('heading', { name: 'Identitas terdaftar.' });
    // The issuer gets the earlier public key, so the screen does not make a new pair when the
    // store already has one.
    expect(daftarkan).toHaveBeenCalledWith(earlier.publicKeyHex, 'ABCDEFGHJKLM');
    expect(privateKeys()).toBe(1);
  });

  it('shows the finished state at once for a registered identity, and "Lanjutkan" leads on', async () => {
    // Registers without the screen, so that storage already holds a finished identity when open()
    // loads it.
    const identity = await daftarkanIdentitas(await buatIdentitas(), 'ABCDEFGHJKLM');
    await open();
    expect(screen.getByRole('heading', { name: 'Identitas terdaftar.' })).toBeOnTheScreen();
    expect(screen.getByText('Langkah 1 dari 2')).toBeOnTheScreen();
    // No step has run on this screen, so the three ticks come from the loaded identity and not
    // from progress made here.
    expect(ticks()).toBe(3);
    expect(screen.getByText(NAMA)).toBeOnTheScreen();
    expect(screen.getByText('19850330 201001 2 001')).toBeOnTheScreen();
    expect(screen.getByText(identity.didId)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Kode undangan dari penerbit')).toBeNull();

    await userEvent.setup().press(screen.getByRole('button', { name: 'Lanjutkan' }));
    expect(screen).toHavePathname('/biometric-setup');
    expect(screen.getByRole('heading', { name: 'Amankan dengan kunci layar.' })).toBeOnTheScreen();
  });

  // A reload draws the screen before the wallet has loaded: what it shows follows the store.
  it('shows the finished state once a registered identity loads after the screen opened', async () => {
    const identity = await daftarkanIdentitas(await buatIdentitas(), 'ABCDEFGHJKLM');
    // Calls renderApp directly, because open() would load the wallet first and hide the case under
    // test.
    await renderApp('/create-did', tabStandIns);
    // Loading inside act lets the change in the store redraw the open screen before the checks.
    await act(() => useWallet.getState().load());
    expect(screen.getByRole('heading', { name: 'Identitas terdaftar.' })).toBeOnTheScreen();
    expect(screen.getByText(identity.didId)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Kode undangan dari penerbit')).toBeNull();
    // A pattern, because this phrase is only matched as part of the hint's text; the hint has to
    // go along with the field.
    expect(screen.queryByText(/Kode hanya berlaku sekali/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Lanjutkan' })).toBeOnTheScreen();
  });
});
