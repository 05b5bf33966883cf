// @ts-expect-error -- a plain script of the build, without types
import { contentPolicy, withPolicyMeta } from '../../scripts/content-policy.mjs';

/**
 * The webHost ends in a slash, yet the connect list expected below has none, so the policy must
 * carry origins rather than the settings as written. Both image settings share one address, which
 * must appear only once in that list.
 */
const DEV = {
  restHost: 'http://127.0.0.1:4310',
  webHost: 'http://127.0.0.1:4311/',
  imageHost: 'http://127.0.0.1:4312',
  staticImageHost: 'http://127.0.0.1:4312',
};

/**
 * Gives the sources of one directive without its name. The space after the name keeps script-src
 * from matching a longer name such as script-src-elem. An absent directive gives undefined, which
 * the frame-ancestors check relies on.
 */
function directive(policy: string, name: string): string[] | undefined {
  const found = policy.split('; ').find((entry) => entry.startsWith(`${name} `));
  return found?.split(' ').slice(1);
}

describe('content policy', () => {
  // Source order counts, as toEqual compares the lists exactly. In the last row, a javascript:
  // address, a host whose semicolon would open a second directive and a number must all drop out,
  // leaving only 'self' for requests.
  it.each([
    {
      case: 'the development portal',
      settings: DEV,
      connect: ["'self'", 'http://127.0.0.1:4310', 'http://127.0.0.1:4311', 'http://127.0.0.1:4312'],
      script: ["'self'", "'wasm-unsafe-eval'"],
    },
    {
      case: 'an https web host, with the pin script',
      settings: { ...DEV, webHost: 'https://www.portal.test' },
      connect: ["'self'", 'http://127.0.0.1:4310', 'https://www.portal.test', 'http://127.0.0.1:4312'],
      script: ["'self'", "'wasm-unsafe-eval'", 'https://www.portal.test/desarrollo/embed_pinterest.js'],
    },
    {
      case: 'hosts that are not web addresses',
      settings: { restHost: 'javascript:alert(1)', webHost: 'https://x.test; script-src *', imageHost: 7 },
      connect: ["'self'"],
      script: ["'self'", "'wasm-unsafe-eval'"],
    },
  ])('$case: requests and scripts', ({ settings, connect, script }) => {
    const policy = contentPolicy(settings);
    expect(directive(policy, 'connect-src')).toEqual(connect);
    expect(directive(policy, 'script-src')).toEqual(script);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    // Browsers ignore frame-ancestors in a meta tag, so only the header form carries it.
    expect(directive(policy, 'frame-ancestors')).toBeUndefined();
    expect(directive(contentPolicy(settings, { header: true }), 'frame-ancestors')).toEqual(["'self'"]);
  });

  it("lets Facebook's script, requests and frames in only for a Facebook application", () => {
    const without = contentPolicy(DEV);
    const withApp = contentPolicy({ ...DEV, facebookAppId: '1234567890' });
    expect(directive(without, 'script-src')).not.toContain('https://connect.facebook.net');
    expect(directive(withApp, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", 'https://connect.facebook.net']);
    expect(directive(withApp, 'connect-src')).toContain('https://graph.facebook.com');
    expect(directive(withApp, 'frame-src')).toContain('https://www.facebook.com');
    // The Facebook frame source is added beside the video one and does not replace it.
    expect(directive(withApp, 'frame-src')).toContain('https://www.youtube.com');
  });

  it('puts the meta tag right after the charset, and replaces the one already there', () => {
    const html = '<html><head><meta charset="utf-8"/><title>x</title><script src="main.js"></script></head></html>';
    const once = withPolicyMeta(html, "default-src 'self'");
    expect(once).toBe(
      '<html><head><meta charset="utf-8"/><meta http-equiv="Content-Security-Policy" content="default-src \'self\'"><title>x</title><script src="main.js"></script></head></html>',
    );
    // A second run must swap the policy, not add a second tag: browsers enforce every policy they
    // find, so a leftover one would still restrict the page.
    expect(withPolicyMeta(once, "default-src 'none'")).toBe(once.replace("'self'", "'none'"));
    expect(() => withPolicyMeta('<html><head></head></html>', "default-src 'self'")).toThrow('charset');
  });
});
