// The web build's Content-Security-Policy, written from the settings it is served with: a second
// wall behind the body sanitiser. The build writes it into index.html as a meta tag, and the
// project's web server sends it as a header too.

/** The video players the body sanitiser keeps (src/app/articles/body-rewriting/body-sanitizer.ts). */
export const PLAYER_ORIGINS = ['https://www.youtube.com', 'https://www.dailymotion.com', 'https://player.vimeo.com'];

/** The settings whose hosts the app sends requests to (the device build also sends its analytics hits). */
const REQUEST_HOSTS = ['restHost', 'webHost', 'imageHost', 'staticImageHost', 'analyticsCollectUrl'];

/** Where the app loads the portal's pin widget script from (src/app/articles/body-rewriting/pinterest-script.ts). */
const PIN_SCRIPT_PATH = '/desarrollo/embed_pinterest.js';

/**
 * What the browser's Facebook login (the sign-in library runs Facebook's own script) loads, asks
 * and frames; allowed only when the settings name a Facebook application.
 */
const FACEBOOK = {
  script: ['https://connect.facebook.net'],
  connect: ['https://graph.facebook.com', 'https://www.facebook.com'],
  frame: ['https://www.facebook.com', 'https://web.facebook.com', 'https://staticxx.facebook.com'],
};

/** The http(s) origin of a settings value, or null when it is not an absolute web address. */
function webOrigin(value) {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value.trim());
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The policy for `settings` (the parsed settings.json). `header` adds what only a header can
 * carry (frame-ancestors is ignored in a meta tag).
 */
export function contentPolicy(settings, { header = false } = {}) {
  const hosts = [...new Set(REQUEST_HOSTS.map((name) => webOrigin(settings?.[name])).filter(Boolean))];
  const webHost = webOrigin(settings?.webHost);
  // The app loads the pin script only from an https web host.
  const pinScript = webHost?.startsWith('https:') ? [`${webHost}${PIN_SCRIPT_PATH}`] : [];
  const facebook =
    typeof settings?.facebookAppId === 'string' && settings.facebookAppId !== ''
      ? FACEBOOK
      : { script: [], connect: [], frame: [] };
  const directives = [
    ['default-src', "'self'"],
    // SQLite runs as WebAssembly in its worker.
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...pinScript, ...facebook.script],
    ['worker-src', "'self'"],
    ['connect-src', "'self'", ...hosts, ...facebook.connect],
    ['img-src', "'self'", 'http:', 'https:', 'data:'],
    ['frame-src', ...PLAYER_ORIGINS, ...facebook.frame],
    // The screen toolkit puts its component styles in style elements.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  if (header) directives.push(['frame-ancestors', "'self'"]);
  return directives.map((words) => words.join(' ')).join('; ');
}

const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="[^"]*">/;

/**
 * `html` with its policy meta tag set to `policy`: replaced where there is one, otherwise put
 * right after the charset, before anything the policy governs.
 */
export function withPolicyMeta(html, policy) {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;')}">`;
  if (POLICY_META.test(html)) return html.replace(POLICY_META, () => tag);
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (!charset) throw new Error('index.html has no <meta charset>');
  const end = charset.index + charset[0].length;
  return `${html.slice(0, end)}${tag}${html.slice(end)}`;
}
