// The app's settings pointed at a development portal listening on other addresses.

const HOSTS = { restHost: 'rest', webHost: 'web', imageHost: 'image', staticImageHost: 'static' };

/**
 * `settings` with the four portal hosts replaced by `urls` (rest, web, image, static), and every
 * other setting that lives on one of those hosts (storeUrl, googleRedirectUri...) moved with it.
 */
export function settingsForPortal(settings, urls) {
  const moved = Object.entries(HOSTS)
    .filter(([setting]) => typeof settings[setting] === 'string' && settings[setting] !== '')
    .map(([setting, origin]) => [settings[setting], urls[origin]]);
  const follow = (value) => {
    if (typeof value !== 'string') return value;
    for (const [from, to] of moved) {
      if (value === from || value.startsWith(`${from}/`)) return to + value.slice(from.length);
    }
    return value;
  };
  return Object.fromEntries(Object.entries(settings).map(([name, value]) => [name, follow(value)]));
}
