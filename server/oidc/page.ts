/** The provider's own pages: the wallet sign-in that stands in for a password form, and its error page. @module */
import { escapeHtml } from '../http/html.ts';

/**
 * Shared by both pages and placed by layout in a style element that carries the nonce. In .match
 * .code, letter-spacing also adds a gap after the last character; the equal padding-left balances
 * it, so the code stays centred. Tabular figures keep the countdown from shifting as its digits
 * change.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans",sans-serif;background:#f1f4fa;color:#0b1a3f;line-height:1.5}
.bar{background:#1d5fe0;color:#fff;padding:14px 24px;display:flex;align-items:center;gap:12px}
.bar .logo{width:34px;height:34px;border-radius:8px;background:#fff;color:#1d5fe0;font-weight:800;display:grid;place-items:center;font-size:16px}
.bar .name{font-weight:700;font-size:17px}.bar .sub{font-size:13px;color:#dbe8fc}
main{display:flex;justify-content:center;padding:40px 16px}
.card{background:#fff;border-radius:14px;box-shadow:0 10px 30px rgba(11,26,63,.10);padding:32px 32px 26px;width:100%;max-width:440px}
h1{font-size:24px;line-height:1.25;margin:0 0 8px}h2{font-size:13px;text-transform:uppercase;letter-spacing:.08em;color:#58677f;margin:0 0 4px}
p{margin:0 0 16px}.muted{color:#58677f;font-size:14px}
.asker{background:#f5f7fb;border-radius:12px;padding:12px 14px;margin-bottom:16px}.asker p{margin:0}.asker strong{font-size:17px}
button{font:inherit;border:0;border-radius:10px;padding:13px 18px;font-weight:650;font-size:16px;cursor:pointer}
button:focus-visible,a:focus-visible{outline:3px solid #f2b134;outline-offset:2px}
.secondary{width:100%;background:#fff;color:#0b1a3f;border:1px solid #c9d3e0;margin-top:8px}.secondary:hover{background:#f5f7fb}
.qr{display:block;margin:8px auto 20px;width:232px;height:232px;border:1px solid #e3e8ef;border-radius:12px;padding:8px;background:#fff}
.match{background:#eaf0fa;border-radius:12px;padding:14px 16px;margin-bottom:18px;text-align:center}
.match .code{font-size:40px;font-weight:800;letter-spacing:.3em;margin:0 0 4px;padding-left:.3em;font-variant-numeric:tabular-nums}
.match p{margin:0}.links{display:flex;flex-direction:column;gap:6px;margin-bottom:18px}
a{color:#1d5fe0;font-weight:600}
.paste{border:1px dashed #c9d3e0;border-radius:12px;padding:12px 14px;margin-bottom:18px}.paste p{margin:0 0 8px}
.paste .row{display:flex;gap:8px;align-items:center}.paste code{flex:1;font-size:15px;font-weight:700;word-break:break-all}
.paste button{padding:8px 12px;font-size:14px;background:#1d5fe0;color:#fff}.paste .done{margin:6px 0 0;min-height:1.5em}
.status{display:flex;align-items:center;gap:10px;font-size:14px;color:#58677f;margin-bottom:8px}.status p{margin:0}.status .left{margin-left:auto;font-variant-numeric:tabular-nums}
.pulse{width:10px;height:10px;border-radius:50%;background:#1d5fe0;flex:none;animation:pulse 1.4s ease-in-out infinite}
@keyframes pulse{50%{opacity:.25}}
@media (prefers-reduced-motion:reduce){.pulse{animation:none}}
.detail{font-size:12px;color:#58677f;word-break:break-word}
footer{text-align:center;font-size:12px;color:#58677f;padding:0 16px 32px}
`;

/**
 * Wraps a page body in the common frame. Only the title is escaped here; body and script go in as
 * they are, so callers must escape whatever they put into them. The nonce has to be the one sent
 * with the response headers, or a policy based on it would block the style and script.
 */
function layout(title: string, body: string, nonce: string, script = ''): string {
  // The empty data: icon spares a favicon request. The script element comes after main, so the
  // elements it looks up already exist when it runs, and it is omitted when script is empty.
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>${escapeHtml(title)} · Tenvira</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<header class="bar"><span class="logo" aria-hidden="true">T</span><div><div class="name">Tenvira</div><div class="sub">Masuk dengan identitas digital pegawai</div></div></header>
<main>${body}</main>
<footer>Persetujuan Anda di aplikasi Tenvira menggantikan kata sandi.</footer>
${script === '' ? '' : `<script nonce="${nonce}">${script}</script>`}
</body>
</html>`;
}

export type SignInView = {
  clientName: string;
  /**
   * Goes into the src attribute unescaped, so it must hold no quotes; the login step passes a
   * base64 data URL, whose alphabet has none. The same holds for openid4vp.qrDataUrl.
   */
  qrDataUrl: string;
  /**
   * The same text the first QR code encodes, for a wallet on this very device.
   */
  appLink: string;
  webLink: string;
  /**
   * Shown for pasting into the wallet and copied by the button's script.
   */
  challengeId: string;
  /** The same login as an OpenID4VP request, for any standard wallet, with its QR code and web wallet link. */
  openid4vp: { uri: string; qrDataUrl: string; webLink: string };
  /**
   * The user compares it with the code in the wallet before approving.
   */
  kodeCocok: string;
  /**
   * Must be a form Date.parse understands, or the countdown shows NaN.
   */
  expiresAt: string;
  /**
   * Must answer with JSON that has a status member; any value but "pending" reloads the page.
   */
  statusPath: string;
  /**
   * Receives a plain form POST, so cancelling needs no script.
   */
  cancelPath: string;
};

/**
 * Values reach the page in two ways: escapeHtml for markup, JSON.stringify for literals in the
 * script. The countdown is display only, clamped at zero: 125 seconds left reads "2:05". Expiry
 * itself is settled by the server's status. The next poll is scheduled only after the previous one
 * has ended, so requests never overlap, and a failed fetch or unreadable answer is swallowed and
 * tried again a second later.
 */
export function signInPage(view: SignInView, nonce: string): string {
  // Polls the login's status and reloads once it is decided: the server then sends the browser on.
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
    const answer = await (await fetch(${JSON.stringify(view.statusPath)}, { cache: 'no-store' })).json();
    if (answer.status !== 'pending') { location.reload(); return; }
  } catch (e) {}
  setTimeout(poll, 1000);
}
setTimeout(poll, 1000);
const done = document.getElementById('salin-status');
document.getElementById('salin').addEventListener('click', async () => {
  try {
    await navigator.clipboard.writeText(${JSON.stringify(view.challengeId)});
    done.textContent = 'Kode disalin.';
  } catch (e) {
    done.textContent = 'Kode tidak dapat disalin. Pilih kodenya, lalu salin sendiri.';
  }
});`;
  // The script finds its elements by the ids "sisa", "salin" and "salin-status", so renaming one
  // here means renaming it there. Without "sisa" the first tick would throw, and polling would
  // never start. Both QR codes and all links lead to the same challenge, so whichever way the user
  // approves, this page's poll notices it.
  return layout(
    'Pindai dengan Tenvira',
    `<section class="card" aria-labelledby="judul">
<h1 id="judul">Pindai dengan Tenvira</h1>
<div class="asker"><p class="muted">Aplikasi yang meminta Anda masuk</p><p><strong id="peminta">${escapeHtml(view.clientName)}</strong></p></div>
<p class="muted">Buka aplikasi Tenvira di ponsel, pilih tab Pindai, lalu arahkan kamera ke kode QR ini.</p>
<img class="qr" src="${view.qrDataUrl}" width="232" height="232" alt="Kode QR untuk masuk dengan Tenvira">
<section class="match" aria-labelledby="kode-judul">
<h2 id="kode-judul">Kode pencocokan</h2>
<p class="code" id="kode-cocok">${escapeHtml(view.kodeCocok)}</p>
<p class="muted">Setujui hanya bila kode yang sama tampil di aplikasi Tenvira.</p>
</section>
<div class="links">
<a href="${escapeHtml(view.webLink)}" target="_blank" rel="noopener">Buka Tenvira versi web</a>
<a href="${escapeHtml(view.appLink)}">Buka aplikasi Tenvira di perangkat ini</a>
</div>
<section class="paste" aria-labelledby="permintaan-judul">
<h2 id="permintaan-judul">Kode permintaan</h2>
<p id="tempel-judul" class="muted">Tidak bisa memindai? Tempel kode ini di Tenvira: Pindai, lalu Masukkan kode manual.</p>
<div class="row"><code id="kode-permintaan">${escapeHtml(view.challengeId)}</code><button type="button" id="salin" aria-describedby="kode-permintaan">Salin kode</button></div>
<p class="done muted" id="salin-status" role="status" aria-live="polite"></p>
</section>
<section class="paste" aria-labelledby="openid4vp-judul">
<h2 id="openid4vp-judul">Dompet standar OpenID4VP</h2>
<p class="muted">Dompet lain yang mendukung OpenID4VP dapat memindai kode ini. Kode pencocokannya sama.</p>
<img class="qr" src="${view.openid4vp.qrDataUrl}" width="232" height="232" alt="Kode QR permintaan OpenID4VP">
<div class="links">
<a id="openid4vp-tautan" href="${escapeHtml(view.openid4vp.uri)}">Buka permintaan OpenID4VP di perangkat ini</a>
<a href="${escapeHtml(view.openid4vp.webLink)}" target="_blank" rel="noopener">Buka permintaan OpenID4VP di Tenvira versi web</a>
</div>
</section>
<div class="status"><span class="pulse" aria-hidden="true"></span><p role="status" aria-live="polite">Menunggu persetujuan di aplikasi Tenvira.</p><p id="sisa" class="left"></p></div>
<form method="post" action="${escapeHtml(view.cancelPath)}"><button type="submit" class="secondary">Batal</button></form>
</section>`,
    nonce,
    script,
  );
}

/** What an application's user reads when its request cannot go on; the library's own words go below, small. */
export function errorPage(message: string, detail: string, nonce: string): string {
  // Both texts are escaped because detail can repeat parts of the request, such as the path of an
  // unknown address. No script is passed, so this page neither polls nor reloads.
  return layout(
    'Permintaan masuk tidak dapat diproses',
    `<section class="card" aria-labelledby="judul">
<h1 id="judul">Permintaan masuk tidak dapat diproses</h1>
<p role="alert">${escapeHtml(message)}</p>
<p class="detail">Keterangan teknis untuk pengelola aplikasi: ${escapeHtml(detail)}</p>
</section>`,
    nonce,
  );
}
