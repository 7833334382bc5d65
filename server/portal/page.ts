/** The portal's server-rendered pages: sign-in and signed in. The wallet's QR code is the provider's page. @module */
import { escapeHtml } from '../http/html.ts';

/**
 * Builds two complete HTML documents as strings, keeping no state and using no script. Each page
 * function fills a card and passes it to layout, which wraps it in the shared head, style, header
 * and footer. Notices, claim names and claim values are escaped at the point where they are
 * inserted, because layout takes the body as finished markup. The only actions are form posts to
 * /portal/masuk and /portal/keluar.
 */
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
.welcome{background:#e6f4f1;border-radius:12px;padding:16px;margin-bottom:18px}
.welcome p{margin:0;font-weight:600}
.notice{background:#fdf3e1;border-radius:12px;padding:12px 16px;margin-bottom:16px}.notice p{margin:0}
dl{display:grid;grid-template-columns:auto 1fr;gap:6px 16px;margin:0 0 20px;font-size:15px}dt{color:#58677f}dd{margin:0;font-weight:600}
footer{text-align:center;font-size:12px;color:#58677f;padding:0 16px 32px}
`;

/**
 * Only title is escaped here. Whoever builds body must escape its values first, and nonce must be
 * free of quotes because it goes straight into an attribute.
 */
function layout(title: string, body: string, nonce: string): string {
  // Under a nonce-based style policy the browser applies the style block only if this nonce equals
  // the one in the response header. The empty data: icon spares a separate favicon request.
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
</body>
</html>`;
}

/**
 * A null notice leaves the box out; an empty string would still draw an empty one.
 */
export function signInPage(nonce: string, notice: string | null = null): string {
  return layout(
    'Masuk',
    `<section class="card" aria-labelledby="judul">
<h1 id="judul">Masuk ke Portal Kepegawaian</h1>
${notice === null ? '' : `<div class="notice"><p role="status">${escapeHtml(notice)}</p></div>`}
<p class="muted">Gunakan identitas digital pegawai Anda di aplikasi Tenvira. Tidak perlu kata sandi.</p>
<form method="post" action="/portal/masuk"><button type="submit" class="tenvira"><span class="mark" aria-hidden="true">T</span>Masuk dengan Tenvira</button></form>
<div class="divider"></div>
<p class="muted">Belum memakai Tenvira? Minta kode undangan kepada operator kepegawaian instansi Anda.</p>
</section>`,
    nonce,
  );
}

/**
 * Keyed by the names in the ID token, hence "name" and not "nama". A claim without an entry is
 * shown under its own key.
 */
const LABELS: Record<string, string> = { name: 'Nama', nip: 'NIP', jabatan: 'Jabatan', instansi: 'Instansi' };

/** `claims` as the ID token has them: the standard "name", the employee's other claims under their own names. */
export function signedInPage(claims: Record<string, string>, nonce: string): string {
  // A missing name or NIP becomes empty text, so the page still renders instead of showing
  // "undefined".
  const nama = claims.name ?? '';
  const nip = claims.nip ?? '';
  // Rows follow the order of the claims object, and name and nip appear here as well as in the
  // greeting. The key is escaped too, since an unlabelled claim prints it directly.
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
