/*
 * Checks which bodies call for the Pinterest script and how its element is added to the document
 * head. The tests share that head, so the exact script lists they expect depend on the cleanup
 * after each test.
 */
import { addPinterestScript, needsPinterestScript } from './pinterest-script';

const scripts = (): HTMLScriptElement[] => Array.from(document.head.querySelectorAll('script'));

describe('Pinterest script', () => {
  afterEach(() => scripts().forEach((script) => script.remove()));

  // Letter case counts: the lower-case word is enough even in plain text, while "Pinterest" alone
  // is not.
  it.each([
    { body: '<div class="my-pinterest"><a href="http://es.pinterest.com/pin/1/"></a></div>', needed: true },
    { body: '<p>pinterest</p>', needed: true },
    { body: '<p>Pinterest</p><iframe src="https://www.youtube.com/embed/a"></iframe>', needed: false },
    { body: '', needed: false },
  ])('needed for $body: $needed', ({ body, needed }) => {
    expect(needsPinterestScript(body)).toBe(needed);
  });

  it('loads once, asynchronously, from the https web site with a fresh fraction', () => {
    const script = addPinterestScript(document, 'https://www.portal.test', () => 0.25);
    expect(scripts()).toEqual([script]);
    expect(script?.async).toBe(true);
    expect(script?.getAttribute('src')).toBe('https://www.portal.test/desarrollo/embed_pinterest.js?0.25');
  });

  // JavaScript turns 1e-7 into the text "1e-7" by default, so the expected 0.0000001 needs its own
  // formatting. The trailing slash of the host must not be doubled either.
  it('replaces the copy of an earlier showing and writes small fractions in decimal', () => {
    addPinterestScript(document, 'https://www.portal.test/', () => 0.5);
    addPinterestScript(document, 'https://www.portal.test/', () => 1e-7);
    expect(scripts().map((script) => script.getAttribute('src'))).toEqual([
      'https://www.portal.test/desarrollo/embed_pinterest.js?0.0000001',
    ]);
  });

  it.each([
    'http://www.portal.test',
    'HTTP://www.portal.test',
    '//www.portal.test',
    'https:www.portal.test',
    'javascript:alert(1)//',
    '',
  ])('adds nothing for web host %j', (webHost) => {
    expect(addPinterestScript(document, webHost, () => 0.5)).toBeNull();
    expect(scripts()).toEqual([]);
  });
});
