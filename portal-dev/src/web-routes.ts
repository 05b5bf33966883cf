/*
 * Serves the portal's web side: the reading counter, legal texts, images, idea pages, short links
 * and the pages opened from mails. Most handlers look something up in the shared database and wrap
 * the result with page; an unknown idea, code or token gives an HTML page with status 404. The
 * mail pages finish what the account endpoints began: they find the token in fichas, change the
 * account and delete the token, so a link works once. Stored addresses pass through expand before
 * they reach the browser.
 */
import { Hono } from 'hono';
import { imageServer } from './image-routes';
import { expandOrigins } from './origins';
import { hashPassword } from './passwords';
import type { PortalEnv, PortalState } from './portal-env';
import { escapeHtml } from './text';

/** 1x1 transparent GIF: the reading counter's answer. */
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

// Stand-in for the web site's pin script: turns the pin links into simple cards, offline.
const PIN_SCRIPT = `(function () {
  var links = document.querySelectorAll('a[data-pin-do="embedPin"]:not([data-pin-listo])');
  for (var i = 0; i < links.length; i++) {
    var a = links[i];
    var m = /\\/pin\\/(\\d+)/.exec(a.getAttribute('href') || '');
    a.setAttribute('data-pin-listo', '1');
    a.textContent = 'Pin ' + (m ? m[1] : '') + ' \\u00b7 Ver en Pinterest';
    a.style.display = 'inline-block';
    a.style.padding = '12px 16px';
    a.style.border = '1px solid #e60023';
    a.style.borderRadius = '8px';
    a.style.color = '#e60023';
  }
})();
`;

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape any plain
 * text they put into it.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="es">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;max-width:720px;margin:2em auto;padding:0 1em;line-height:1.5}img{max-width:100%}</style></head>
<body>
${body}
</body>
</html>
`;
}

const LEGAL_TEXT = [
  'Las presentes condiciones regulan el uso del portal y de su aplicación móvil.',
  'El acceso es gratuito y supone la aceptación de estas condiciones. Los contenidos publicados pertenecen a sus autores y no pueden reproducirse sin permiso.',
  'Los usuarios registrados se comprometen a facilitar datos veraces y a custodiar su contraseña.',
  'Podemos modificar estas condiciones en cualquier momento; los cambios se publicarán en esta página.',
];

/**
 * The first line becomes the larger heading and the empty one leaves a gap. Lines are not wrapped,
 * so each must fit the page width, and their characters must exist in Latin-1.
 */
const PRIVACY_LINES = [
  'Política de privacidad',
  '',
  'Tratamos tus datos para gestionar tu cuenta y enviarte las top ideas que solicites.',
  'Puedes ejercer tus derechos de acceso, rectificación y supresión escribiéndonos.',
  'No cedemos tus datos a terceros salvo que lo aceptes expresamente.',
  'Documento de ejemplo del portal de desarrollo.',
];

/** A one-page PDF in Helvetica; the text is Latin-1, which WinAnsi shares for Spanish letters. */
export function privacyPdf(): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes, so all three need a backslash: (a)
  // becomes \(a\).
  const escape = (t: string) => t.replace(/[\\()]/g, (m) => `\\${m}`);
  // Each line has its own BT…ET block, so its position counts from the page corner and not from
  // the line before. PDF heights grow upwards: the lines sit at 780, 758 and so on, down to 670
  // for the sixth.
  const lines = PRIVACY_LINES.map(
    (line, i) => `BT /F1 ${i === 0 ? 18 : 11} Tf 56 ${780 - i * 22} Td (${escape(line)}) Tj ET`,
  );
  const stream = lines.join('\n');
  // The position fixes the object number: index 0 is written as object 1, and references such as 4
  // 0 R rely on this order. A new object belongs at the end unless the references change too.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it is the byte where the object starts. The header
    // line is 9 bytes long, which puts object 1 at offset 9. Counting in Latin-1 keeps an accented
    // letter at one byte; UTF-8 would shift what follows.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // The table has one entry more than there are objects, because entry 0 heads the list of free
  // ones.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // PDF readers expect entries of exactly 20 bytes, so the zero padding and the space before the
  // line break must stay: offset 9 is written 0000000009 00000 n.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Must use the same encoding as the byte counts above, or the offsets and the stream length
  // would no longer fit.
  return Buffer.from(out, 'latin1');
}

/** The portal's web site: what the app loads from it, and the pages its links open. */
export function webRoutes(state: PortalState): Hono<PortalEnv> {
  const app = new Hono<PortalEnv>();
  const { db } = state;
  const expand = (text: string) => expandOrigins(text, state.origins);

  // Reading counter: the app shows this picture each time it shows an idea.
  app.get('/documento/img.cfm', (c) => {
    const id = c.req.query('i') ?? '';
    // An id that is not a number, or that matches no idea, counts nothing, but the picture is
    // still served.
    if (/^\d+$/.test(id)) db.prepare('UPDATE ideas SET lecturas = lecturas + 1 WHERE id_doc = ?').run(Number(id));
    // no-store makes the client ask again each time; a cached picture would leave later readings
    // uncounted.
    return c.body(new Uint8Array(PIXEL), 200, { 'Content-Type': 'image/gif', 'Cache-Control': 'no-store' });
  });

  // Where the device build's analytics hits go in development: taken, logged, not counted.
  app.post('/analiticas/collect', (c) => c.body(null, 204));

  // The script marks each link it has changed with data-pin-listo, so running it again touches
  // only links added since.
  app.get('/desarrollo/embed_pinterest.js', (c) =>
    c.body(PIN_SCRIPT, 200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' }),
  );

  app.get('/include/avisolegal/avisolegal-condiciones-generales.html', (c) =>
    c.html(
      page(
        'Aviso legal',
        `<h1>Aviso legal y condiciones generales</h1>\n${LEGAL_TEXT.map((p) => `<p>${p}</p>`).join('\n')}`,
      ),
    ),
  );

  app.get('/include/avisolegal/politica-privacidad-brezalindo.pdf', (c) =>
    c.body(new Uint8Array(privacyPdf()), 200, { 'Content-Type': 'application/pdf' }),
  );

  app.get('/imagenes/*', imageServer('web', state));
  app.get('/recursos/*', imageServer('web', state));

  app.get('/ideas/:canal/:pagina', (c) => {
    // The id is the number at the end of the page name: tarta-de-queso-123.html gives 123. The
    // channel in the path plays no part in the lookup.
    const id = /-(\d+)\.html$/.exec(c.req.param('pagina'))?.[1];
    const idea = id
      ? (db
          .prepare(
            'SELECT i.texto1, i.titulo, i.texto, u.nombre FROM ideas i JOIN usuarios u ON u.id = i.id_usuario WHERE i.id_doc = ?',
          )
          .get(Number(id)) as { texto1: string; titulo: string; texto: string; nombre: string } | undefined)
      : undefined;
    // Covers both a page name without an id and an id with no idea behind it.
    if (!idea) return c.html(page('No encontrada', '<h1>Esta idea no existe</h1>'), 404);
    // texto goes in as markup, while the other columns are escaped as plain text. The one-pixel
    // image at the end makes the browser call the reading counter, so visits to this page count as
    // readings too.
    return c.html(
      page(
        idea.texto1,
        `<h1>${escapeHtml(idea.texto1)}</h1>\n<p><em>${escapeHtml(idea.titulo)}</em> Por ${escapeHtml(idea.nombre)}.</p>\n` +
          `${expand(idea.texto)}\n<img src="/documento/img.cfm?ref=web&i=${id}" alt="" width="1" height="1">`,
      ),
    );
  });

  // Short links.
  app.get('/s/:code', (c) => {
    // The code is the idea's id in base 36: rs is 27 × 36 + 28 = 1000. The pattern comes first
    // because parseInt stops quietly at the first foreign character, and eight digits keep the
    // number within exact integer range.
    const id = /^[0-9a-z]{1,8}$/.test(c.req.param('code')) ? parseInt(c.req.param('code'), 36) : NaN;
    const url = Number.isFinite(id)
      ? (db.prepare('SELECT url FROM ideas WHERE id_doc = ?').pluck().get(id) as string | undefined)
      : undefined;
    return url ? c.redirect(expand(url), 302) : c.html(page('No encontrada', '<h1>Enlace no válido</h1>'), 404);
  });

  // Links of the mails the portal "sends".
  app.get('/usuarios/activar', (c) => {
    const ficha = c.req.query('ficha') ?? '';
    const row = db.prepare("SELECT id_usuario FROM fichas WHERE ficha = ? AND tipo = 'activar'").get(ficha) as
      { id_usuario: number } | undefined;
    if (!row)
      return c.html(page('Enlace no válido', '<h1>El enlace de activación no es válido o ya se ha usado</h1>'), 404);
    // The account is activated before its token is deleted, so a failed update leaves the link
    // usable. Once the token is gone, a second visit gets the 404 above.
    db.prepare('UPDATE usuarios SET activo = 1 WHERE id = ?').run(row.id_usuario);
    db.prepare('DELETE FROM fichas WHERE ficha = ?').run(ficha);
    return c.html(
      page('Cuenta activada', '<h1>¡Tu cuenta está activada!</h1><p>Ya puedes iniciar sesión en la app.</p>'),
    );
  });

  // The form has no action, so it posts back to the address it was opened from, and the hidden
  // field carries the token in the body. error is inserted as markup, so pass only fixed text.
  const passwordForm = (ficha: string, error = '') =>
    page(
      'Nueva contraseña',
      `<h1>Elige una contraseña nueva</h1>${error ? `<p>${error}</p>` : ''}
<form method="post"><input type="hidden" name="ficha" value="${escapeHtml(ficha)}">
<label>Contraseña <input type="password" name="clave" minlength="6" maxlength="25" required></label>
<button type="submit">Guardar</button></form>`,
    );
  const passwordToken = (ficha: string) =>
    db.prepare("SELECT id_usuario FROM fichas WHERE ficha = ? AND tipo = 'clave'").get(ficha) as
      { id_usuario: number } | undefined;
  // Opening the page only looks the token up. It is used up when the new password is saved, so the
  // link can be reopened until then.
  app.get('/usuarios/clave', (c) => {
    const ficha = c.req.query('ficha') ?? '';
    if (!passwordToken(ficha))
      return c.html(page('Enlace no válido', '<h1>El enlace no es válido o ya se ha usado</h1>'), 404);
    return c.html(passwordForm(ficha));
  });
  app.post('/usuarios/clave', (c) => {
    const form = c.get('form') ?? [];
    const ficha = form.find(([n]) => n === 'ficha')?.[1] ?? '';
    const clave = form.find(([n]) => n === 'clave')?.[1] ?? '';
    // Looked up again, since the token may have been used after the form was shown.
    const row = passwordToken(ficha);
    if (!row) return c.html(page('Enlace no válido', '<h1>El enlace no es válido o ya se ha usado</h1>'), 404);
    // Repeats the form's length limits on the server, with the same 6 to 25 range as registration.
    // The token survives a refusal, so the user can try again from the form sent back.
    if (clave.length < 6 || clave.length > 25)
      return c.html(passwordForm(ficha, 'La contraseña debe tener entre 6 y 25 caracteres.'), 400);
    db.prepare('UPDATE usuarios SET clave = ? WHERE id = ?').run(hashPassword(clave), row.id_usuario);
    // Deleted only after the new hash is stored, for the same reason as in the activation.
    db.prepare('DELETE FROM fichas WHERE ficha = ?').run(ficha);
    return c.html(
      page('Contraseña cambiada', '<h1>Contraseña cambiada</h1><p>Ya puedes iniciar sesión con la nueva.</p>'),
    );
  });

  // The store page of the update notice and the return address of the Google sign-in.
  app.get('/app', (c) =>
    c.html(
      page('Descarga la app', '<h1>Descarga la última versión de la app</h1><p>Disponible para Android e iOS.</p>'),
    ),
  );
  app.get('/oauth2callback', (c) => c.html(page('Acceso con Google', '<p>Ya puedes volver a la app.</p>')));

  app.get('/', (c) => {
    const rows = db.prepare('SELECT id_doc, texto1, url FROM ideas ORDER BY fecha DESC LIMIT 20').all() as {
      id_doc: number;
      texto1: string;
      url: string;
    }[];
    // Stored addresses may hold an origin placeholder, so each is expanded before it becomes a
    // link.
    const items = rows.map((r) => `<li><a href="${expand(r.url)}">${escapeHtml(r.texto1)}</a></li>`).join('\n');
    return c.html(page('Ideas', `<h1>Las últimas ideas</h1>\n<ul>\n${items}\n</ul>`));
  });

  return app;
}
