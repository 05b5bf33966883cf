/*
 * Checks that the openers hand http and https addresses on and reject the other listed ones before
 * any window opens. The global `open` is a spy renewed for each test, so the web and device
 * openers can be watched without a real window.
 */
import { BrowserSystemBrowser } from './web/browser-system-browser';
import { DeviceSystemBrowser } from './native/device-system-browser';
import { FakeSystemBrowser } from './testing/fake-system-browser';
import type { SystemBrowser } from './system-browser';

const NOT_WEB = [
  'javascript:alert(1)',
  ' JavaScript:alert(document.cookie)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'mailto:lectora@correo.test',
  'intent://scan/#Intent;scheme=zxing;end',
  '/assets/legal.html',
  'www.tienda.test',
  '',
];

describe('SystemBrowser', () => {
  let opened: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    opened = vi.fn(() => null);
    vi.stubGlobal('open', opened);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, () => SystemBrowser, unknown[]]>([
    ['browser', () => new BrowserSystemBrowser(), ['_blank', 'noopener,noreferrer']],
    ['device', () => new DeviceSystemBrowser(), ['_system']],
  ])('the %s one opens web addresses outside the app', async (_name, make, how) => {
    const browser = make();
    await browser.open('https://tienda.test/macetas?ref=app');
    await browser.open('http://blog.test/');
    expect(opened.mock.calls).toEqual([
      ['https://tienda.test/macetas?ref=app', ...how],
      ['http://blog.test/', ...how],
    ]);
  });

  describe.each<[string, () => SystemBrowser]>([
    ['browser', () => new BrowserSystemBrowser()],
    ['device', () => new DeviceSystemBrowser()],
    ['fake', () => new FakeSystemBrowser()],
  ])('the %s one', (_name, make) => {
    it.each(NOT_WEB)('refuses %j without opening anything', async (address) => {
      const browser = make();
      await expect(browser.open(address)).rejects.toThrow('Refused to open a non-web address');
      expect(opened).not.toHaveBeenCalled();
      // The fake does not call the global `open`, so its own record has to be checked too.
      if (browser instanceof FakeSystemBrowser) expect(browser.opened).toEqual([]);
    });
  });
});
