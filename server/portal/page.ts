/** The portal's server-rendered pages: sign-in, waiting for the wallet, expired, signed in. @module */

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans",sans-serif;background:#eef2f6;color:#14213d;line-height:1.5}
.bar{background:#0d4f4a;color:#fff;padding:14px 24px;display:flex;align-items:center;gap:12px}
.bar .logo{width:34px;height:34px;border-radius:8px;background:#fff;color:#0d4f4a;font-weight:800;display:grid;place-items:center;font-size:15px}
.bar .name{font-weight:700;font-size:17px}.bar .sub{font-size:13px;opacity:.8}
main{display:flex;justify-content:center;padding:48px 16px}
.card{background:#fff;border-radius:14px;box-shadow:0 10px 30px rgba(20,33,61,.10);padding:36px 36px 30px;width:100%;max-width:440px}
h1{font-size:24px;line-height:1.25;margin:0 0 8px}h2{font-size:13px;text-transform:uppercase;letter-spacing:.08em;color:#58677f;margin:0 0 4px}
p{margin:0 0 16px}.muted{color:#58677f;font-size:14px}
button{font:inherit;border:0;border-radius:10px;padding:13px 18px;width:100%;font-weight:650;font-size:16px;cursor:pointer}
button:focus-visible,a:focus-visible{outline:3px solid #f2b134;outline-offset:2px}
.tenvira{background:#1d5fe0;color:#fff;display:flex;align-items:center;justify-content:center;gap:10px}
.tenvira:hover{background:#174fbd}.mark{width:22px;height:22px;border-radius:6px;background:#fff;color:#1d5fe0;font-weight:800;display:grid;place-items:center;font-size:13px}
.secondary{background:#fff;color:#14213d;border:1px solid #c9d3e0;margin-top:8px}.secondary:hover{background:#f5f7fb}
.divider{border-top:1px solid #e3e8ef;margin:24px 0 16px}
.qr{display:block;margin:8px auto 20px;width:232px;height:232px;border:1px solid #e3e8ef;border-radius:12px;padding:8px;background:#fff}
.match{background:#eaf0fa;border-radius:12px;padding:14px 16px;margin-bottom:18px;text-align:center}
.match .code{font-size:40px;font-weight:800;letter-spacing:.3em;margin:0 0 4px;padding-left:.3em;font-variant-numeric:tabular-nums;color:#0b1a3f}
.match p{margin:0}.links{display:flex;flex-direction:column;gap:6px;margin-bottom:18px}
.request{margin-bottom:18px}.request p{margin:0 0 8px}.copy{display:flex;align-items:center;gap:8px}
.copy code{flex:1;font-size:15px;background:#f5f7fb;border:1px solid #c9d3e0;border-radius:10px;padding:11px 12px;overflow-wrap:anywhere}
.copy button{width:auto;margin:0;padding:11px 14px}
a{color:#1d5fe0;font-weight:600}
.status{display:flex;align-items:center;gap:10px;font-size:14px;color:#58677f;margin-bottom:8px}.status p{margin:0}.status .left{margin-left:auto;font-variant-numeric:tabular-nums}
.pulse{width:10px;height:10px;border-radius:50%;background:#1d5fe0;flex:none;animation:pulse 1.4s ease-in-out infinite}
@keyframes pulse{50%{opacity:.25}}
@media (prefers-reduced-motion:reduce){.pulse{animation:none}}
.welcome{background:#e6f4f1;border-radius:12px;padding:16px;margin-bottom:18px}
.welcome p{margin:0;font-weight:600}
dl{display:grid;grid-template-columns:auto 1fr;gap:6px 16px;margin:0 0 20px;font-size:15px}dt{color:#58677f}dd{margin:0;font-weight:600}
footer{text-align:center;font-size:12px;color:#58677f;padding:0 16px 32px}
`;

function layout(title: string, body: string, nonce: string, script = ''): string {
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>${escapeHtml(title)} · Portal Kepegawaian</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<header class="bar"><span class="logo" aria-hidden="true">PK</span><div><div class="name">Portal Kepegawaian</div><div class="sub">Sistem informasi kepegawaian instansi</div></div></header>
<main>${body}</main>
<footer>Contoh aplikasi kerja untuk mencoba masuk dengan Tenvira.</footer>
${script === '' ? '' : `<script nonce="${nonce}">${script}</script>`}
</body>
</html>`;
}

export function signInPage(nonce: string): string {
  return layout(
    'Masuk',
    `<section class="card" aria-labelledby="judul">
<h1 id="judul">Masuk ke Portal Kepegawaian</h1>
<p class="muted">Gunakan identitas digital pegawai Anda di aplikasi Tenvira. Tidak perlu kata sandi.</p>
<form method="post" action="/portal/masuk"><button type="submit" class="tenvira"><span class="mark" aria-hidden="true">T</span>Masuk dengan Tenvira</button></form>
<div class="divider"></div>
<p class="muted">Belum memakai Tenvira? Minta kode undangan kepada operator kepegawaian instansi Anda.</p>
</section>`,
    nonce,
  );
}

/** `kodePermintaan` is the challenge's id, for the wallet's manual entry when the QR code cannot be scanned. */
export type WaitingView = { qrDataUrl: string; appLink: string; webLink: string; kodeCocok: string; kodePermintaan: string; expiresAt: string };

export function waitingPage(view: WaitingView, nonce: string): string {
  // Polls the session's status and reloads once the login is decided; the page itself is rendered by the server.
  const script = `
const until = Date.parse(${JSON.stringify(view.expiresAt)});
const left = document.getElementById('sisa');
function tick() {
  const s = Math.max(0, Math.round((until - Date.now()) / 1000));
  left.textContent = 'Berlaku ' + Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0') + ' lagi';
}
tick(); setInterval(tick, 1000);
async function poll() {
  try {
    const answer = await (await fetch('/portal/status', { cache: 'no-store' })).json();
    if (answer.status !== 'pending') { location.reload(); return; }
  } catch (e) {}
  setTimeout(poll, 1000);
}
setTimeout(poll, 1000);
const code = document.getElementById('kode-permintaan');
const copied = document.getElementById('salin-status');
document.getElementById('salin-kode').addEventListener('click', async () => {
  try {
    await navigator.clipboard.writeText(code.textContent);
    copied.textContent = 'Kode disalin.';
  } catch (e) {
    getSelection().selectAllChildren(code);
    copied.textContent = 'Kode belum dapat disalin. Kodenya sudah dipilih; salin secara manual.';
  }
});`;
  return layout(
    'Pindai dengan Tenvira',
    `<section class="card" aria-labelledby="judul">
<h1 id="judul">Pindai dengan Tenvira</h1>
<p class="muted">Buka aplikasi Tenvira di ponsel, pilih tab Pindai, lalu arahkan kamera ke kode QR ini.</p>
<img class="qr" src="${view.qrDataUrl}" width="232" height="232" alt="Kode QR untuk masuk dengan Tenvira">
<section class="match" aria-labelledby="kode-judul">
<h2 id="kode-judul">Kode pencocokan</h2>
<p class="code" id="kode-cocok">${escapeHtml(view.kodeCocok)}</p>
<p class="muted">Setujui hanya bila kode yang sama tampil di aplikasi Tenvira.</p>
</section>
<section class="request" aria-labelledby="permintaan-judul">
<h2 id="permintaan-judul">Kode permintaan</h2>
<p class="muted">Tidak dapat memindai? Salin kode ini, lalu di Tenvira buka tab Pindai, pilih Masukkan kode manual, dan tempel kodenya.</p>
<div class="copy"><code id="kode-permintaan">${escapeHtml(view.kodePermintaan)}</code><button type="button" id="salin-kode" class="secondary">Salin kode</button></div>
<p class="muted" id="salin-status" role="status" aria-live="polite"></p>
</section>
<div class="links">
<a href="${escapeHtml(view.webLink)}" target="_blank" rel="noopener">Buka Tenvira versi web</a>
<a href="${escapeHtml(view.appLink)}">Buka aplikasi Tenvira di perangkat ini</a>
</div>
<div class="status"><span class="pulse" aria-hidden="true"></span><p role="status" aria-live="polite">Menunggu persetujuan di aplikasi Tenvira.</p><p id="sisa" class="left"></p></div>
<form method="post" action="/portal/keluar"><button type="submit" class="secondary">Batal</button></form>
</section>`,
    nonce,
    script,
  );
}

export function expiredPage(nonce: string): string {
  return layout(
    'Kode kedaluwarsa',
    `<section class="card" aria-labelledby="judul">
<h1 id="judul">Kode QR kedaluwarsa</h1>
<p class="muted" role="status">Permintaan masuk ini tidak disetujui tepat waktu. Buat kode baru untuk mencoba lagi.</p>
<form method="post" action="/portal/masuk"><button type="submit" class="tenvira"><span class="mark" aria-hidden="true">T</span>Masuk dengan Tenvira</button></form>
</section>`,
    nonce,
  );
}

const LABELS: Record<string, string> = { nama: 'Nama', nip: 'NIP', jabatan: 'Jabatan', instansi: 'Instansi' };

export function signedInPage(claims: Record<string, string>, nonce: string): string {
  const nama = claims.nama ?? '';
  const nip = claims.nip ?? '';
  const rows = Object.entries(claims)
    .map(([key, value]) => `<dt>${escapeHtml(LABELS[key] ?? key)}</dt><dd>${escapeHtml(value)}</dd>`)
    .join('');
  return layout(
    'Beranda',
    `<section class="card" aria-labelledby="judul">
<h1 id="judul">Selamat datang, ${escapeHtml(nama)}</h1>
<div class="welcome"><p role="status" id="masuk-sebagai">Masuk sebagai ${escapeHtml(nama)} (NIP ${escapeHtml(nip)})</p></div>
<h2>Data yang dibagikan dari Tenvira</h2>
<dl>${rows}</dl>
<form method="post" action="/portal/keluar"><button type="submit" class="secondary">Keluar</button></form>
</section>`,
    nonce,
  );
}
