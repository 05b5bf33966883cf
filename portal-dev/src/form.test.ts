/*
 * Checks parseForm on bodies that are easy to decode wrongly, comparing ordered pairs so that
 * order and empty values count.
 */
import { describe, expect, it } from 'vitest';
import { parseForm } from './form';

describe('parseForm', () => {
  // In "100%%20seguro" the first "%" has no hex digits after it and stays, while the "%20" behind
  // it becomes a space.
  it.each([
    { case: 'an empty body', body: '', pairs: [] },
    {
      case: 'spaces either way, empty pieces, a name without "="',
      body: 'a=x+y&&b=x%20y&solo&vacio=',
      pairs: [
        ['a', 'x y'],
        ['b', 'x y'],
        ['solo', ''],
        ['vacio', ''],
      ],
    },
    {
      case: 'a stray "%" beside an escape',
      body: 'q=100%%20seguro&r=%zz',
      pairs: [
        ['q', '100% seguro'],
        ['r', '%zz'],
      ],
    },
    { case: 'bytes that are not UTF-8', body: 'n=%FFa', pairs: [['n', '\uFFFDa']] },
    { case: 'a leading "?", part of the name', body: '?a=1', pairs: [['?a', '1']] },
  ])('$case', ({ body, pairs }) => {
    expect(parseForm(body)).toEqual(pairs);
  });
});
