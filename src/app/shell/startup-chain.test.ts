/*
 * Runs the whole start-up against fake device, store, database and portal, and checks the order in
 * which they are reached. Each case starts `run` without awaiting it, since it cannot end until
 * the test answers the update check. Holding back one party at a time, be it the platform, the
 * portal or the database, shows which steps wait for it and which go on meanwhile.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDeviceInfo } from '../platform/device-info/testing/fake-device-info';
import { FakeKeyValueStore } from '../platform/key-value-store/testing/fake-key-value-store';
import { MemorySqlDatabase, forgetMemoryDatabases } from '../platform/sql-database/testing/memory-sql-database';
import { DatabaseInUseError } from '../platform/sql-database/sql-database';
import { nextRequest, setUpServices, settle } from '../testing/service-test-bed';
import { DatabaseProvider } from '../core/database-provider';
import { DATABASE_IN_USE_MESSAGE } from '../core/shared-texts';
import { defaultConfig } from '../core/config-record';
import { StartupChain } from './startup-chain';

const CHECK_URL = 'http://portal.test/rest/app/updates/check/2.3.2';
// The built-in catalogue's checked channel.
const FEED_URL = 'http://portal.test/rest/app/noticias/get/28/all';

describe('StartupChain', () => {
  // A clock left faked would stall the next case, whose memory database answers on timers.
  afterEach(() => {
    forgetMemoryDatabases();
    vi.useRealTimers();
  });

  it('waits for the platform, then checks for updates while the database opens; stores config, then channels', async () => {
    const { http } = setUpServices();
    const device = TestBed.inject(FakeDeviceInfo);
    // Keeps `run` at its first step, so neither the database nor the portal may have been touched
    // yet.
    device.holdReady();
    const sql = TestBed.inject(MemorySqlDatabase);
    const store = TestBed.inject(FakeKeyValueStore);
    const outcome = TestBed.inject(StartupChain).run();
    await settle();
    expect(sql.opens).toBe(0);
    http.expectNone(CHECK_URL);
    device.becomeReady();
    const check = await nextRequest(http, CHECK_URL);
    await settle();
    // Nothing is stored, and no saved idea read, before the portal has answered.
    expect(store.writes).toEqual([]);
    // Only reads are ruled out: opening the database may already have run other statements.
    expect(sql.statements.some((statement) => /^SELECT/i.test(statement.sql))).toBe(false);
    check.flush('{"CODIGO":0}');
    expect(await outcome).toBe('ready');
    // The configuration is stored once the check is answered, the channels after it; the saved
    // ideas are read last, hence the closing SELECT.
    expect(store.writes.map((w) => w.key)).toEqual(['config', 'canales']);
    expect(sql.statements.at(-1)?.sql).toMatch(/^SELECT/i);
  });

  it('stops behind the blocking notice on a required update and hides the splash 1000 ms later', async () => {
    const { http, notices } = setUpServices();
    const device = TestBed.inject(FakeDeviceInfo);
    const store = TestBed.inject(FakeKeyValueStore);
    const outcome = TestBed.inject(StartupChain).run();
    const check = await nextRequest(http, CHECK_URL);
    // The memory database answers on timers: it must be open before the clock is faked.
    await TestBed.inject(DatabaseProvider).initSQL();
    vi.useFakeTimers();
    check.flush('{"CODIGO":2,"MENSAJE":"Actualiza"}');
    // Moves the clock by nothing but lets the waiting promises run, so the chain reaches `blocked`
    // with the splash timer set and not yet due.
    await vi.advanceTimersByTimeAsync(0);
    expect(await outcome).toBe('blocked');
    expect(notices.shown.map((n) => n.kind)).toEqual(['bloqueante']);
    expect(device.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(device.calls).toEqual(['hideSplash']);
    // The configuration is still stored on a required update; the channels are not, because the
    // chain returns before that step.
    expect(store.writes.map((w) => w.key)).toEqual(['config']);
  });

  it('tells the reader when another tab holds the database, and goes on', async () => {
    const { http, notices } = setUpServices();
    // The failed open must not reject the chain: it leads to the notice, and start-up goes on to
    // `ready`.
    TestBed.inject(MemorySqlDatabase).failOpen = new DatabaseInUseError();
    const outcome = TestBed.inject(StartupChain).run();
    (await nextRequest(http, CHECK_URL)).flush('{"CODIGO":0}');
    expect(await outcome).toBe('ready');
    expect(notices.shown).toEqual([{ kind: 'aviso', title: 'Aviso', message: DATABASE_IN_USE_MESSAGE }]);
  });

  // The feed is held back in two cases only: a required update (`CODIGO` 2) and a reader with
  // `presentado` 0. A recommended update or a failed check lets it go.
  it.each([
    { case: 'a returning reader', presentado: 1, check: { CODIGO: 0 }, feed: true },
    { case: 'a returning reader told of a recommended update', presentado: 1, check: { CODIGO: 1 }, feed: true },
    { case: 'a returning reader whose update check fails', presentado: 1, check: 500, feed: true },
    { case: 'a reader who has not been through the intro', presentado: 0, check: { CODIGO: 0 }, feed: false },
    { case: 'a returning reader stopped by a required update', presentado: 1, check: { CODIGO: 2 }, feed: false },
  ])('$case: feed asked for while the database opens, after the update check: $feed', async (t) => {
    const { http } = setUpServices();
    const stored = defaultConfig();
    stored.presentado = t.presentado;
    TestBed.inject(FakeKeyValueStore).putRaw('config', JSON.stringify(stored));
    const sql = TestBed.inject(MemorySqlDatabase);
    // Assigned inside the promise's executor, which runs at once, so it is set before it is called
    // below.
    let openDatabase!: () => void;
    const held = new Promise<void>((resolve) => (openDatabase = resolve));
    // Taken before the spy replaces `open`; looked up later, the mock would call itself without
    // end.
    const open = sql.open.bind(sql);
    vi.spyOn(sql, 'open').mockImplementation(async (name) => {
      await held;
      return open(name);
    });
    const outcome = TestBed.inject(StartupChain).run();
    const check = await nextRequest(http, CHECK_URL);
    await settle();
    http.expectNone(FEED_URL);
    if (typeof t.check === 'number') check.flush('Error', { status: t.check, statusText: 'Error' });
    else check.flush(JSON.stringify(t.check));
    await settle();
    if (t.feed) http.expectOne(FEED_URL).flush('{"COLUMNS":[],"DATA":[]}');
    else http.expectNone(FEED_URL);
    // No statement has run, so the feed request above went out while the database was still held
    // shut.
    expect(sql.statements).toEqual([]);
    openDatabase();
    expect(await outcome).toBe(typeof t.check === 'object' && t.check.CODIGO === 2 ? 'blocked' : 'ready');
    // `expectOne` has already taken the first feed request, so this shows that finishing start-up
    // sends no second one, nor a late one where none was due.
    http.expectNone(FEED_URL);
  });
});
