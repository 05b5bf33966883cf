/*
 * Tests the masking on its own through redact, then through log, where message and details must
 * both reach the console masked. The threshold is module state shared by the tests, so it is set
 * before logging and silenced again afterwards.
 */
import { log, redact, setLogThreshold } from './debug-log';

describe('debug log', () => {
  it('masks secrets by field name and in addresses, at any depth', () => {
    // Names match in any case and by part, so AccessToken is caught by "token". An empty Pass
    // stays empty.
    expect(
      redact({
        email: 'ana@correo.es',
        Pass: 'clave',
        login: { AccessToken: 'fb-token', OauthToken: 'g', Nombre: 'Ana', key: 'k1' },
        list: [{ password: 'p' }],
        alta: { nombre: 'Ana', pwd: 'secreta1' },
        empty: { Pass: '' },
      }),
    ).toEqual({
      email: 'ana@correo.es',
      Pass: '***',
      login: { AccessToken: '***', OauthToken: '***', Nombre: 'Ana', key: '***' },
      list: [{ password: '***' }],
      alta: { nombre: 'Ana', pwd: '***' },
      empty: { Pass: '' },
    });
    expect(redact('POST http://p.test/guardarFav?id=1&key=secreto&x=2')).toBe(
      'POST http://p.test/guardarFav?id=***&key=***&x=***',
    );
    // An object with text in both name and message is written as one line instead of field by
    // field.
    expect(redact({ name: 'HttpErrorResponse', message: 'failed for http://x?token=abc' })).toBe(
      'HttpErrorResponse: failed for http://x?token=***',
    );
  });
});

describe('debug log lines', () => {
  afterEach(() => {
    setLogThreshold('silent');
    vi.restoreAllMocks();
  });

  it('masks the query values of addresses in the message too, as a request writes them', () => {
    setLogThreshold('debug');
    const lines: unknown[][] = [];
    vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => void lines.push(args));
    log(
      'debug',
      'global',
      'GET http://p.test/rest/app/x?uid=dev-1&key=clave#access_token=tok',
      'http://p.test/y?ficha=abc',
    );
    // The fragment after # is masked like the query.
    expect(lines).toEqual([
      ['[global] GET http://p.test/rest/app/x?uid=***&key=***#access_token=***', 'http://p.test/y?ficha=***'],
    ]);
  });
});
