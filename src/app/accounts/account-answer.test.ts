/*
 * Table-driven checks of the helpers that read an account answer: which answers give a record,
 * which `ret` values count as success and which `msg` values reach the reader.
 */
import { answerMessage, answerRecord, retOk } from './account-answer';

describe('account answers', () => {
  // `null` and `[1]` parse without error, so these rows reach the check after the parse, while
  // `error4` ends in the catch.
  it.each<[string, unknown, Record<string, unknown> | undefined]>([
    ['a JSON text of a record', '{"ret":true,"msg":""}', { ret: true, msg: '' }],
    ['a record sent as JSON, not as a text', { ret: true }, undefined],
    ['a text that is not JSON', 'error4', undefined],
    ['a JSON text of a list', '[1]', undefined],
    ['a JSON text of null', 'null', undefined],
    ['a JSON text of a text', '"ok"', undefined],
    ['a number', 1, undefined],
  ])('%s', (_case, answer, record) => {
    expect(answerRecord(answer)).toEqual(record);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['ok', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('ret %j counts as %s', (ret, ok) => {
    // The text '0' is truthy in JavaScript, so its row would fail under a plain truthiness test.
    expect(retOk(ret)).toBe(ok);
  });

  it('a message is a non-blank text', () => {
    expect(answerMessage({ msg: 'Ya existe una cuenta' })).toBe('Ya existe una cuenta');
    expect(answerMessage({ msg: ' ' })).toBeUndefined();
    expect(answerMessage({ msg: 7 })).toBeUndefined();
    expect(answerMessage({})).toBeUndefined();
  });
});
