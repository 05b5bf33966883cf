/*
 * Runs `AccountSession` against fake stores, a fake Google sign-in and an in-memory database.
 * Sign-out reads the stored config first, so the tests put their account into the key-value store
 * and its secrets into the credential store before calling it. The database tests open the
 * database with `initSQL` before querying it, and the in-memory databases are dropped after each
 * test so that no row carries over.
 */
import { TestBed } from '@angular/core/testing';
import { defaultConfig, type ConfigRecord } from '../core/config-record';
import { DatabaseProvider } from '../core/database-provider';
import { GlobalProvider } from '../core/global-provider';
import { FakeCredentialStore } from '../platform/credential-store/testing/fake-credential-store';
import { FakeGoogleSignIn } from '../platform/google-sign-in/testing/fake-google-sign-in';
import { FakeKeyValueStore } from '../platform/key-value-store/testing/fake-key-value-store';
import { MemorySqlDatabase, forgetMemoryDatabases } from '../platform/sql-database/testing/memory-sql-database';
import { setUpServices } from '../testing/service-test-bed';
import { AccountSession } from './account-session';

describe('AccountSession', () => {
  afterEach(() => forgetMemoryDatabases());

  it('signs a Google account out, empties the sign-in record and mirrors it in the database', async () => {
    const { notices } = setUpServices();
    const store = TestBed.inject(FakeKeyValueStore);
    const credentials = TestBed.inject(FakeCredentialStore);
    const stored = defaultConfig();
    stored.uid = 'device-9';
    stored.login = { ...stored.login, State: 1, Id: '42', IdGP: 'g-1', Nombre: 'Lucía' };
    store.putRaw('config', JSON.stringify(stored));
    // The config record above is stored without this token. `LogoutGoogle` runs only when
    // `login.OauthToken` is filled, so the single sign-out expected below also shows that loading
    // the config brings the token in.
    credentials.secrets.set('OauthToken', 'google-token');
    credentials.secrets.set('Pass', 'clave');
    const database = TestBed.inject(DatabaseProvider);
    await database.initSQL();
    const global = TestBed.inject(GlobalProvider);

    await TestBed.inject(AccountSession).logout();

    expect(TestBed.inject(FakeGoogleSignIn).signOuts).toBe(1);
    expect(notices.shown).toEqual([{ kind: 'aviso', title: 'Aviso', message: 'Logout con Google Plus OK' }]);
    // The uid belongs to the config and not to its login part, so it outlives the sign-out.
    expect(global.config.uid).toBe('device-9');
    expect(global.config.login.State).toBe(0);
    expect(global.mostrarLogin).toBe(true);
    expect(global.Avatar).toBe('assets/img/ico-brezalindo.svg');
    expect(global.loginView()).toEqual({ mostrarLogin: true, Avatar: 'assets/img/ico-brezalindo.svg', Nombre: '' });
    // `logout` makes no credential call of its own; the two secrets have to go through storing the
    // emptied login.
    expect(credentials.secrets.size).toBe(0);
    expect(store.record<ConfigRecord>('config')?.login.Id).toBe('');
    const rows = await database.query('SELECT * FROM login', []);
    // A failed query answers 'KO', which turns the whole expression into false and fails the
    // comparison.
    expect(rows !== 'KO' && database.fetchAll(rows)).toEqual([
      expect.objectContaining({ loginState: 0, loginId: '', loginPass: '', loginOauthToken: '', lsDataFav: '[]' }),
    ]);
  });

  it('reports a failed Google sign-out and still signs out of the app', async () => {
    const { notices } = setUpServices();
    const stored = defaultConfig();
    stored.login = { ...stored.login, State: 1, Id: '42', IdGP: 'g-1' };
    TestBed.inject(FakeKeyValueStore).putRaw('config', JSON.stringify(stored));
    TestBed.inject(FakeCredentialStore).secrets.set('OauthToken', 'google-token');
    // The sign-out now rejects. `LogoutGoogle` catches that and shows the notice, so `logout` goes
    // on to empty the login.
    TestBed.inject(FakeGoogleSignIn).fail = true;
    const global = TestBed.inject(GlobalProvider);
    await TestBed.inject(AccountSession).logout();
    expect(notices.shown.map((n) => n.message)).toEqual([
      'Ha habido un error al intentar realizar logout con Google Plus',
    ]);
    expect(global.config.login.Id).toBe('');
  });

  it('setLoginDB writes one row, updates it later, and never stores secrets', async () => {
    setUpServices();
    const database = TestBed.inject(DatabaseProvider);
    await database.initSQL();
    const account = TestBed.inject(AccountSession);
    const config = defaultConfig();
    config.login = { ...config.login, State: 1, Id: '7', Pass: 'k', AccessToken: 'fb', OauthToken: 'g' };
    expect(await account.setLoginDB(config)).toBe(true);
    // The table now has a row, so the second call takes the UPDATE branch. One row with id 8
    // below, rather than rows 7 and 8, proves it.
    config.login.Id = '8';
    expect(await account.setLoginDB(config)).toBe(true);
    const rows = await database.query('SELECT loginId, loginPass, loginAccessToken, loginOauthToken FROM login', []);
    expect(rows !== 'KO' && database.fetchAll(rows)).toEqual([
      { loginId: '8', loginPass: '', loginAccessToken: '', loginOauthToken: '' },
    ]);
    const sql = TestBed.inject(MemorySqlDatabase);
    // The SELECT that looks for a row does not match the pattern, so the failure falls on the
    // write itself, which must come back as false and not as an exception.
    sql.failPattern = /^(INSERT|UPDATE)/;
    expect(await account.setLoginDB(config)).toBe(false);
  });
});
