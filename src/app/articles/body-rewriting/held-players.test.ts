/*
 * Checks that player frames stay out of the live page until releasePlayers runs, and that what it
 * releases is still sanitised markup. The draw helper puts the held markup into a div attached to
 * the document, and the release works on that same div, so a test has to draw first. Each div
 * stays in the page until the cleanup after the test.
 */
import { drawnBody, releasePlayers } from './held-players';
import { filtros } from './filtros';

/** The drawn markup as the page's body element gets it. */
function draw(html: string): HTMLElement {
  const body = document.createElement('div');
  body.innerHTML = drawnBody(html);
  document.body.append(body);
  return body;
}

const YOUTUBE = '<iframe width="560" height="315" src="https://www.youtube.com/embed/abc?rel=0"></iframe>';

describe('held players', () => {
  afterEach(() => document.body.replaceChildren());

  it('draws no frame of a player box until released, then the sanitised frame in its box', () => {
    const body = draw(filtros(`<p>Texto</p>\n${YOUTUBE}\n<p>Fin</p>`));
    // The held frame is in the markup, but selectors do not look into a template's content, so the
    // count is zero.
    expect(body.querySelectorAll('iframe')).toHaveLength(0);
    expect(body.querySelector('.my-video')).not.toBeNull();
    expect(body.textContent).toContain('Texto');

    releasePlayers(body);

    const frames = body.querySelectorAll('.my-video > iframe');
    expect(frames).toHaveLength(1);
    expect(frames[0].getAttribute('src')).toBe('https://www.youtube.com/embed/abc');
    expect(frames[0].getAttribute('title')).toBe('Vídeo');
    expect(body.querySelector('template')).toBeNull();
  });

  it('leaves a frame outside a player box drawn at once: only the box keeps its place', () => {
    const body = draw('<p><iframe src="https://www.youtube.com/embed/abc" width="560" height="315"></iframe></p>');
    expect(body.querySelectorAll('p > iframe')).toHaveLength(1);
  });

  it.each([
    ['a template of the portal', '<div class="my-video"><template><img src="x" onerror="alert(1)"></template></div>'],
    [
      'a frame of another host in a player box',
      '<div class="my-video"><iframe src="https://ejemplo.test/embed/abc"></iframe></div>',
    ],
    [
      'a scripted frame in a player box',
      '<div class="my-video"><iframe src="https://www.youtube.com/embed/abc" onload="alert(1)" srcdoc="<script>alert(1)</script>"></iframe></div>',
    ],
  ])('releases nothing the sanitiser would not draw: %s', (_, html) => {
    // The checks walk the tree after the release, when formerly held content is within reach of
    // selectors. Before it, a bad attribute inside a template would go unnoticed.
    const body = draw(html);
    releasePlayers(body);
    for (const element of Array.from(body.querySelectorAll('*'))) {
      expect(element.localName).not.toBe('template');
      for (const { name } of Array.from(element.attributes)) expect(name).not.toMatch(/^on|^srcdoc$/);
      if (element.localName === 'iframe') expect(element.getAttribute('src')).toMatch(/^https:\/\/www\.youtube\.com\//);
    }
    expect(body.querySelectorAll('img[src="x"]')).toHaveLength(0);
  });
});
