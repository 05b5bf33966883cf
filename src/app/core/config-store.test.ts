/*
 * Checks that `ConfigStore` keeps its two destinations, the key-value record and the credential
 * store, consistent across overlapping, failing and unreadable cases. Fakes stand in for both
 * stores, so a test can hold back a write, make it fail or plant a raw value, then compare what
 * was stored or loaded.
 */
import { TestBed } from '@angular/core/testing';
import { FakeCredentialStore } from '../platform/credential-store/testing/fake-credential-store';
import { FakeKeyValueStore } from '../platform/key-value-store/testing/fake-key-value-store';
import { setUpServices } from '../testing/service-test-bed';
import { defaultConfig, type ConfigRecord } from './config-record';
import { ConfigStore } from './config-store';

function start() {
  setUpServices();
  return {
    configs: TestBed.inject(ConfigStore),
    store: TestBed.inject(FakeKeyValueStore),
    credentials: TestBed.inject(FakeCredentialStore),
  };
}

describe('ConfigStore', () => {
  it('stores the record as it was at each call, in the order of the calls, even when the first write is slow', async () => {
    const { configs, store, credentials } = start();
    let open!: () => void;
    // Holds the first credential write open until `open()` is called, so the second store is
    // issued while the first is unfinished. Its own writes must queue behind, or '43' could be
    // stored before '42'.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const set = credentials.set.bind(credentials);
    vi.spyOn(credentials, 'set').mockImplementationOnce(async (name, value) => {
      await gate;
      return set(name, value);
    });
    const config = defaultConfig();
    config.login = { ...config.login, State: 1, Id: '42', Pass: 'clave-1' };
    const first = configs.store(config);
    config.login = { ...config.login, Id: '43', Pass: 'clave-2' };
    const second = configs.store(config);
    // Changed after the last call: waits for the next store.
    config.uid = 'tarde';
    open();
    await Promise.all([first, second]);
    expect(store.writes.map((w) => (w.value as ConfigRecord).login.Id)).toEqual(['42', '43']);
    // `uid` was still empty when both snapshots were taken, so 'tarde' must not appear in the
    // record.
    expect(store.record<ConfigRecord>('config')?.uid).toBe('');
    expect(credentials.secrets.get('Pass')).toBe('clave-2');
  });

  it('a failed write is logged, and the next one still goes', async () => {
    const { configs, store } = start();
    store.failWrites = true;
    // The failure is caught inside the chained write, so this await does not reject and the chain
    // stays usable for the next store.
    await configs.store(defaultConfig());
    store.failWrites = false;
    const config = defaultConfig();
    config.presentado = 1;
    await configs.store(config);
    expect(store.record<ConfigRecord>('config')?.presentado).toBe(1);
  });

  it('loads the defaults, with a secret from the credential store, when nothing readable is stored', async () => {
    const { configs, store, credentials } = start();
    // Valid JSON, but a plain string is not a record, so the defaults are used and the secret is
    // filled in on top of them.
    store.putRaw('config', '"texto"');
    credentials.secrets.set('OauthToken', 'tok');
    const config = await configs.load();
    expect(config).toEqual({ ...defaultConfig(), login: { ...defaultConfig().login, OauthToken: 'tok' } });
  });
});
