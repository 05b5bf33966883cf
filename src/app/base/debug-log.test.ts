import { redact } from './debug-log';

describe('debug log', () => {
  it('masks secrets by field name and in addresses, at any depth', () => {
    expect(
      redact({
        email: 'ana@correo.es',
        Pass: 'clave',
        login: { AccessToken: 'fb-token', OauthToken: 'g', Nombre: 'Ana', key: 'k1' },
        list: [{ password: 'p' }],
        empty: { Pass: '' },
      }),
    ).toEqual({
      email: 'ana@correo.es',
      Pass: '***',
      login: { AccessToken: '***', OauthToken: '***', Nombre: 'Ana', key: '***' },
      list: [{ password: '***' }],
      empty: { Pass: '' },
    });
    expect(redact('POST http://p.test/guardarFav?id=1&key=secreto&x=2')).toBe(
      'POST http://p.test/guardarFav?id=1&key=***&x=2',
    );
    expect(redact({ name: 'HttpErrorResponse', message: 'failed for http://x?token=abc' })).toBe(
      'HttpErrorResponse: failed for http://x?token=***',
    );
  });
});
