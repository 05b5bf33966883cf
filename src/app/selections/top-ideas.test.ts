/*
 * Follows selection ids from the portal's answer into the reader's config and on to the stored
 * "config" record. Two tests use fixed answers, one through the HTTP mock and one handed straight
 * to the copy; the last feeds generated answers in by replacing `http_post`. The services are set
 * up before anything is injected, and config is filled before the copy, which overwrites it in
 * place.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import type { ConfigRecord } from '../core/config-record';
import { GlobalProvider } from '../core/global-provider';
import { FakeKeyValueStore } from '../platform/key-value-store/testing/fake-key-value-store';
import { anyAnswer, asParsed, outsideValue } from '../testing/outside-answers';
import { setUpServices } from '../testing/service-test-bed';
import { TopIdeas, type TopIdeasAnswer } from './top-ideas';

function start() {
  setUpServices();
  return { global: TestBed.inject(GlobalProvider) };
}

describe('TopIdeas', () => {
  it('getTopIdeas posts tipo and uid; the copy replaces the first positions and keeps the rest', async () => {
    const { http } = setUpServices();
    const global = TestBed.inject(GlobalProvider);
    const top = TestBed.inject(TopIdeas);
    global.config.ultimos_boletines = [1, 2, 3];
    const answer = top.getTopIdeas(1, 'dev-1');
    const request = http.expectOne('http://portal.test/rest/app/noticias/boletines');
    expect(request.request.body).toBe('tipo=1&uid=dev-1');
    // The body goes out as JSON text, so this also covers the parsing in `http_post`: a plain
    // string has no `DATA` and `getTopIdeas` would reject it.
    request.flush(
      JSON.stringify({
        DATA: [
          [422, 'x'],
          [421, 'y'],
        ],
      }),
    );
    await top.setUltimosBoletines(await answer);
    expect(global.config.ultimos_boletines).toEqual([422, 421, 3]);
    expect(global.latestSelections()).toEqual([422, 421, 3]);
    expect(TestBed.inject(FakeKeyValueStore).record<ConfigRecord>('config')?.ultimos_boletines).toEqual([422, 421, 3]);
  });

  it('only numeric selection ids are stored; a position whose id is not a number keeps its earlier id', async () => {
    setUpServices();
    const global = TestBed.inject(GlobalProvider);
    const top = TestBed.inject(TopIdeas);
    global.config.ultimos_boletines = [1, 2, 3, 4, 5];
    await top.setUltimosBoletines(
      JSON.parse('{"DATA":[[422,"x"],["<b>x</b>"],[{"toString":0}],["419"],[4.5]]}') as TopIdeasAnswer,
    );
    // Position by position: 422 is taken, the markup leaves 2, the object leaves 3, the text "419"
    // becomes the number 419, and 4.5 is not whole, so 5 stays.
    expect(global.config.ultimos_boletines).toEqual([422, 2, 3, 419, 5]);
    expect(TestBed.inject(FakeKeyValueStore).record<ConfigRecord>('config')?.ultimos_boletines).toEqual([
      422, 2, 3, 419, 5,
    ]);
  });

  it('any top-ideas answer is taken only with a DATA list, and stores numeric selection ids alone', async () => {
    const topAnswer = fc.oneof(anyAnswer, fc.record({ DATA: fc.array(fc.array(outsideValue)) }).map(asParsed));
    await fc.assert(
      fc.asyncProperty(topAnswer, async (answer) => {
        const t = start();
        const top = TestBed.inject(TopIdeas);
        vi.spyOn(t.global, 'http_post').mockResolvedValue(answer);
        let taken: TopIdeasAnswer;
        try {
          taken = await top.getTopIdeas(0, 'dev-1');
        } catch (error) {
          // A refusal is right only when `DATA` is not a list; the run then ends, as there is
          // nothing to copy.
          expect(error).toBeInstanceOf(Error);
          expect(Array.isArray((answer as { DATA?: unknown } | null)?.DATA)).toBe(false);
          return;
        }
        await top.setUltimosBoletines(taken);
        expect(t.global.config.ultimos_boletines.every((id) => Number.isSafeInteger(id))).toBe(true);
      }),
      { numRuns: 60 },
    );
  });
});
