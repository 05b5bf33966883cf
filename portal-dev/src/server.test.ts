/*
 * Tests the portal over real connections: the origins it writes into answers, cross-origin rules,
 * the body limit, simulated faults and shutdown. One portal is started before the tests and shared
 * by them, with port 0 so that the system picks free ports. Faults added to it are limited to one
 * use, which leaves it working for the next test. The shutdown test starts a portal of its own,
 * because it has to close it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPortal, type RunningPortal } from './portal';
import { formatImg, inspectImage, records, type Table } from './testing/helpers';

let running: RunningPortal;

beforeAll(async () => {
  running = await startPortal({ ports: { rest: 0, web: 0, image: 0, static: 0 } });
});
afterAll(() => running.close());

describe('listening on 127.0.0.1', () => {
  it('writes the listeners own origins into answers, and those addresses load over HTTP', async () => {
    const { urls } = running;
    expect(Object.values(urls).every((u) => /^http:\/\/127\.0\.0\.1:\d+$/.test(u))).toBe(true);
    const feed = records((await (await fetch(`${urls.rest}/rest/app/noticias/get/all/all`)).json()) as Table);
    const pictures = feed.map((r) => r['URL_FOTO'] as string).filter(Boolean);
    // The added slash stops a port from matching a longer one that begins with the same digits.
    expect(pictures.every((a) => Object.values(urls).some((u) => a.startsWith(`${u}/`)))).toBe(true);
    for (const address of pictures.slice(0, 6)) {
      // Requests the address as the app would rewrite it, then compares the type found in the
      // bytes with the declared one.
      const res = await fetch(formatImg(address, urls));
      if (res.status === 404) continue; // a picture left out on purpose
      expect(inspectImage(new Uint8Array(await res.arrayBuffer())).type).toBe(res.headers.get('content-type'));
    }
  });

  it.each([
    ['http://127.0.0.1:4200', true],
    ['http://localhost:8100', true],
    ['capacitor://localhost', true],
    ['http://192.168.1.20:4200', false],
    ['https://example.org', false],
  ])('answers a preflight from %s: allowed %s', async (origin, allowed) => {
    const res = await fetch(`${running.urls.rest}/rest/app/users/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    // A refused origin gets 204 as well. It is the absent allow-origin header that makes a browser
    // block the call.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });

  it('refuses a body over its limit with 413, told by its length or counted as it streams', async () => {
    const url = `${running.urls.rest}/rest/app/users/login`;
    // Slightly more than 2 MiB once the other fields are counted.
    const big = `email=demo%40ideas.test&uid=x&password=${'a'.repeat(2 * 1024 * 1024)}`;
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'http://127.0.0.1:4200' };
    const sized = await fetch(url, { method: 'POST', headers, body: big });
    expect(sized.status).toBe(413);
    // Without this header a page on another origin could not read the 413 status.
    expect(sized.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4200');
    const bytes = new TextEncoder().encode(big);
    // A stream has no length known in advance, so the server must count the bytes as they arrive.
    // Node's fetch demands the duplex option for such a body.
    const streamed = await fetch(url, {
      method: 'POST',
      headers,
      body: new ReadableStream({
        start(controller) {
          for (let at = 0; at < bytes.length; at += 65536) controller.enqueue(bytes.subarray(at, at + 65536));
          controller.close();
        },
      }),
      duplex: 'half',
    } as RequestInit);
    expect(streamed.status).toBe(413);
    const normal = await fetch(url, {
      method: 'POST',
      headers,
      body: 'email=demo%40ideas.test&password=demo1234&uid=x',
    });
    expect(normal.status).toBe(200);
  });

  it('drops the connection for "reset" and holds it for "hang" until the client gives up', async () => {
    const { urls, portal } = running;
    portal.addFault({ path: '/rest/app/updates/', kind: 'reset', times: 1 });
    // Uses up the single reset, so the hang added next is what the following request meets.
    await expect(fetch(`${urls.rest}/rest/app/updates/check/2.3.2`)).rejects.toThrow();
    portal.addFault({ path: '/rest/app/updates/', kind: 'hang', times: 1 });
    const start = performance.now();
    await expect(
      fetch(`${urls.rest}/rest/app/updates/check/2.3.2`, { signal: AbortSignal.timeout(200) }),
    ).rejects.toThrow();
    // The margin of 10 ms below the timeout allows for timer rounding.
    expect(performance.now() - start).toBeGreaterThanOrEqual(190);
    expect((await fetch(`${urls.rest}/rest/app/updates/check/2.3.2`)).status).toBe(200);
  });

  it('closes promptly even with a request hanging, and a taken port is reported', async () => {
    const other = await startPortal({ ports: { rest: 0, web: 0, image: 0, static: 0 } });
    other.portal.addFault({ path: '/', kind: 'hang' });
    // Turning both outcomes into a string avoids an unhandled rejection when close() cuts the
    // connection before anything awaits it.
    const hung = fetch(`${other.urls.rest}/rest/app/updates/check/1`).then(
      () => 'answered',
      () => 'dropped',
    );
    // Gives the request time to arrive, so that it is really hanging when the portal closes.
    await new Promise((r) => setTimeout(r, 50));
    const start = performance.now();
    await other.close();
    expect(performance.now() - start).toBeLessThan(1000);
    expect(await hung).toBe('dropped');
    // The shared portal is still listening on this port, which makes the conflict certain.
    const restPort = Number(new URL(running.urls.rest).port);
    await expect(startPortal({ ports: { rest: restPort, web: 0, image: 0, static: 0 } })).rejects.toThrow(
      /port in use/,
    );
  });
});
