// The crypto chunk is fetched on first use; in the browser that fetch can fail, and the user then reads
// the wallet's own sentence rather than the browser's.
it('turns a chunk that cannot be fetched into the wallet’s message', async () => {
  jest.doMock('@/core/protocol/crypto-chunk', () => {
    throw new Error('Failed to fetch dynamically imported module');
  });
  const { loadDid, KriptoTidakTermuat } = jest.requireActual<typeof import('@/core/protocol/crypto-loader')>('@/core/protocol/crypto-loader');

  const failed = loadDid();
  await expect(failed).rejects.toBeInstanceOf(KriptoTidakTermuat);
  await expect(failed).rejects.toThrow('Komponen keamanan aplikasi belum dapat dimuat. Periksa koneksi, lalu coba lagi.');
});
