/*
 * Checks the markup of one ad box and where boxes land in an idea's text. Most cases send
 * generated paragraphs through addPubli and reduce the returned HTML to a short list of its
 * top-level nodes, so that box positions can be compared at a glance. The paragraph lengths are
 * chosen around the 875 threshold, and the expected places also depend on the walk's fixed number
 * of steps, which inserted boxes use up.
 */
import { addPubli, boxClass, cajaPubli, isFoto } from './in-article-ads';

const PLACEMENTS = ['A1', 'A2', 'A3', 'A4', 'A5'];
const TOKEN = '0.123';

const p = (chars: number, letter = 'x') => `<p>${letter.repeat(chars)}</p>`;

/** The body's top-level nodes: "box n" (in its wrapper or bare), "p:<first letter>", "p" for a picture's paragraph. */
function outline(html: string): string[] {
  const body = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html').body;
  return Array.from(body.childNodes).map((node) => {
    // Inline boxes sit in a plain wrapper div, while the final one is appended bare; querySelector
    // does not match the node itself, so a bare box falls back to the node. Text nodes have no
    // querySelector, hence the optional call.
    const box = (node as Element).querySelector?.(`.${boxClass(TOKEN)}`) ?? node;
    const id = (box as Element).id;
    // "native_noticia_A1_0.123" splits into four parts; the third, "A1", loses its letter and
    // gives 1. Placement names here must therefore be one character and then the number.
    if (id?.startsWith('native_noticia_')) return `box ${id.split('_')[2].slice(1)}`;
    if (node.nodeName === 'P') return node.textContent ? `p:${node.textContent[0]}` : 'p';
    return node.nodeName.toLowerCase();
  });
}

describe('in-article ad boxes', () => {
  it('a box is the named, empty elements of its placement', () => {
    const box = new DOMParser().parseFromString(cajaPubli('A1', TOKEN), 'text/html').body.firstElementChild!;
    expect(box.id).toBe('native_noticia_A1_0.123');
    expect(box.classList).toContain('native_publi_123');
    const names = ['adCover', 'adIcon', 'adTitle', 'adBody', 'adSocialContext', 'adBtn'];
    // The token puts a dot in the id, which a # selector would read as the start of a class, so
    // the id is matched as an attribute.
    for (const name of names) expect(box.querySelector(`[id="${name}_noticia_A1_0.123"]`)?.textContent).toBe('');
    expect(box.querySelectorAll('img.app-image')).toHaveLength(2);
    expect(box.textContent).toBe('publicidad');
  });

  it.each([
    {
      case: 'a text of 500 counted characters: one box, at the end',
      text: p(500),
      outline: ['p:x', 'box 1'],
      boxes: 1,
    },
    {
      case: 'twelve paragraphs of 300: after the 3rd and 6th, the third moved to the end',
      text: Array.from({ length: 12 }, (_, i) => p(300, 'abcdefghijkl'[i])).join(''),
      outline: [
        'p:a',
        'p:b',
        'p:c',
        'box 1',
        'p:d',
        'p:e',
        'p:f',
        'box 2',
        'p:g',
        'p:h',
        'p:i',
        'p:j',
        'p:k',
        'p:l',
        'box 3',
      ],
      boxes: 3,
    },
    {
      case: 'seven paragraphs with a picture each count 875: box 1 after the seventh, then at the end',
      text: Array.from({ length: 7 }, () => '<p><img class="img-post" src="x.jpg"></p>').join(''),
      outline: ['p', 'p', 'p', 'p', 'p', 'p', 'p', 'box 1'],
      boxes: 1,
    },
    {
      // Each box at the top level takes a step of the walk: of nine paragraphs the last four are not weighed.
      case: 'four boxes inside and 900 characters after the fourth: a fifth at the end',
      text: Array.from({ length: 9 }, (_, i) => p(900, 'abcdefghi'[i])).join(''),
      outline: [
        'p:a',
        'box 1',
        'p:b',
        'box 2',
        'p:c',
        'box 3',
        'p:d',
        'box 4',
        'p:e',
        'p:f',
        'p:g',
        'p:h',
        'p:i',
        'box 5',
      ],
      boxes: 5,
    },
  ])('$case', ({ text, outline: expected, boxes }) => {
    // With twelve paragraphs of 300, the third brings the count to 900 and box 1 follows it. That
    // box is then visited and adds the 10 letters of its label, so the sixth paragraph reaches
    // 910. Box 3 first follows the ninth, and the twelve steps end on it with a count of 10, so it
    // moves to the end.
    const result = addPubli(text, PLACEMENTS, TOKEN);
    expect(outline(result.text)).toEqual(expected);
    expect(result.num_banners).toBe(boxes);
  });

  it('the whole idea in one element: box 1 first goes inside it, then moves to the end', () => {
    // The div has three child nodes and 3000 characters, so the box goes before its last child
    // rather than after the div.
    const result = addPubli(`<div>${p(1000)}${p(1000)}${p(1000)}</div>`, PLACEMENTS, TOKEN);
    const body = new DOMParser().parseFromString(result.text, 'text/html').body;
    expect(body.children).toHaveLength(2);
    expect(body.children[0].querySelector('.caja-publi')).toBeNull();
    expect(body.children[1].id).toBe('native_noticia_A1_0.123');
    expect(result.num_banners).toBe(1);
  });

  it('a bare top-level picture weighs nothing; a line break weighs 10 wherever it stands', () => {
    // The marks are looked for in innerHTML, which leaves out the element's own tag, so the class
    // on the picture itself is not found.
    expect(isFoto(new DOMParser().parseFromString('<img class="img-post">', 'text/html').body.firstChild!)).toBe(false);
    // 87 line breaks count 870 and a paragraph of 5 makes 875: box 1 follows it (box 2, after
    // the next 880, moves to the end).
    const result = addPubli('<br>'.repeat(87) + p(5, 'a') + p(870, 'b') + p(1, 'c') + p(1, 'd'), PLACEMENTS, TOKEN);
    // The slice keeps the last of the 87 line breaks. The walk has 91 steps and ends on box 2, so
    // the two one-letter paragraphs are not weighed.
    expect(outline(result.text).slice(86)).toEqual(['br', 'p:a', 'box 1', 'p:b', 'p:c', 'p:d', 'box 2']);
  });

  it('white space and comments between elements are nodes of their own, kept as they were', () => {
    const text = `\n<!-- nota -->\n${p(900)}\n${p(100)}`;
    // The comment's own text counts 4, so the first paragraph brings the count to 904 and gets a
    // box, which then moves to the end.
    const result = addPubli(text, PLACEMENTS, TOKEN);
    expect(result.text.startsWith('\n<!-- nota -->\n<p>')).toBe(true);
    expect(result.num_banners).toBe(1);
  });
});
