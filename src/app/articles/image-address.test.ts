/*
 * Runs formatImg on fixed addresses and compares the complete result, once with the test hosts and
 * once with all hosts blank. The function is pure, so the rows share no state and may stand in any
 * order. Inside it the rules do run in a fixed order, each on the text the previous one left, and
 * a row passes only if the rules it is not about leave its address alone.
 */
import { TEST_SETTINGS } from '../testing/test-settings';
import { formatImg } from './image-address';

// imageHost http://img1.test, webHost http://web.test, staticImageHost http://img2.test
describe('formatImg', () => {
  // Offsets for a_b_300.jpg on image server 2: host and "/img/" end at 21, "jpg" starts at 29, and
  // the search for "_" runs backwards from 27 and stops at 24. The text up to and including 24 is
  // kept and "600.jpg" follows, so the earlier "_" at 22 survives. In the gr_a/am_b row the first
  // pass yields gr_a/412_b and the second 412_a/412_b.
  it.each([
    // rule 1: image server 1, "/am_" -> "/412_"
    {
      case: 'am_ picture',
      sent: 'http://img1.test/fotos/2018/04/am_foto.jpg',
      shown: 'http://img1.test/fotos/2018/04/412_foto.jpg',
    },
    {
      case: 'only the last am_ after the host',
      sent: 'http://img1.test/am_dir/am_foto.jpg',
      shown: 'http://img1.test/am_dir/412_foto.jpg',
    },
    {
      case: 'text before the host stays',
      sent: 'https://proxy.test/?u=http://img1.test/am_a.png',
      shown: 'https://proxy.test/?u=http://img1.test/412_a.png',
    },
    {
      case: 'am_ only before the host',
      sent: 'http://x.test/am_a/http://img1.test/foto.jpg',
      shown: 'http://x.test/am_a/http://img1.test/foto.jpg',
    },
    // rule 2: image server 1, "/gr_" -> "/412_"
    { case: 'gr_ picture', sent: 'http://img1.test/fotos/gr_foto.gif', shown: 'http://img1.test/fotos/412_foto.gif' },
    {
      case: 'rule 2 works on what rule 1 left',
      sent: 'http://img1.test/gr_a/am_b.jpg',
      shown: 'http://img1.test/412_a/412_b.jpg',
    },
    // rule 3: web site pictures get "?p=1"
    {
      case: 'web site /imagenes/',
      sent: 'http://web.test/imagenes/ideas/a.jpg',
      shown: 'http://web.test/imagenes/ideas/a.jpg?p=1',
    },
    {
      case: 'web site outside /imagenes/',
      sent: 'http://web.test/recursos/a.jpg',
      shown: 'http://web.test/recursos/a.jpg',
    },
    // rule 4: image server 2 "/imagenesred/" -> small version
    {
      case: 'imagenesred png',
      sent: 'http://img2.test/imagenesred/x.png',
      shown: 'http://img2.test/imagenesred/x_pq.png',
    },
    {
      case: 'imagenesred in folders',
      sent: 'http://img2.test/imagenesred/a/b.jpg',
      shown: 'http://img2.test/imagenesred/a/b_pq.jpg',
    },
    {
      case: 'imagenesred: text after the extension stays',
      sent: 'http://img2.test/imagenesred/a/b.jpg?v=2',
      shown: 'http://img2.test/imagenesred/a/b_pq.jpg?v=2',
    },
    {
      case: 'imagenesred: the last extension counts',
      sent: 'http://img2.test/imagenesred/png/b.gif',
      shown: 'http://img2.test/imagenesred/png/b_pq.gif',
    },
    {
      case: 'imagenesred without extension',
      sent: 'http://img2.test/imagenesred/b.webp',
      shown: 'http://img2.test/imagenesred/b.webp',
    },
    // rule 5: image server 2 "/img/..._300" -> "_600"
    { case: 'img gif', sent: 'http://img2.test/img/x_200.gif', shown: 'http://img2.test/img/x_600.gif' },
    {
      case: 'img: only after the last _',
      sent: 'http://img2.test/img/a_b_300.jpg',
      shown: 'http://img2.test/img/a_b_600.jpg',
    },
    {
      case: 'img: text after the extension stays',
      sent: 'http://img2.test/img/x_300.png#arriba',
      shown: 'http://img2.test/img/x_600.png#arriba',
    },
    { case: 'img without _', sent: 'http://img2.test/img/x.jpg', shown: 'http://img2.test/img/x.jpg' },
    // no rule
    {
      case: 'no known host',
      sent: 'http://otro.test/imagenes/am_x/imagenesred/img/a_1.jpg',
      shown: 'http://otro.test/imagenes/am_x/imagenesred/img/a_1.jpg',
    },
    {
      case: 'image server 1 without am_ or gr_',
      sent: 'http://img1.test/fotos/foto.jpg',
      shown: 'http://img1.test/fotos/foto.jpg',
    },
    { case: 'empty address', sent: '', shown: '' },
  ])('$case', ({ sent, shown }) => {
    // An exact match also catches a second rule firing by mistake, such as a stray "?p=1" at the
    // end.
    expect(formatImg(sent, TEST_SETTINGS)).toBe(shown);
  });

  // Any text contains the empty string at position 0, so without the early -1 for a blank host the
  // path markers alone would match on foreign sites.
  it('an empty host setting matches no address', () => {
    const hosts = { webHost: '', imageHost: '', staticImageHost: '' };
    // One address per marker: unguarded, these would become 412_x.jpg, x.jpg?p=1 and x_pq.jpg.
    for (const address of [
      'http://a.test/am_x.jpg',
      'http://a.test/imagenes/x.jpg',
      'http://a.test/imagenesred/x.jpg',
    ]) {
      expect(formatImg(address, hosts)).toBe(address);
    }
  });
});
