import { describe, expect, it } from 'vitest';
import { toFeedPost } from './post';

describe('toFeedPost', () => {
  const when = new Date('2026-01-02T03:04:05Z');
  it.each([
    [
      'a full record',
      { url: 'https://h/o/a?alt=media', body: 'hi', timestamp: when, uid: 'u1' },
      'https://h/o/a?alt=media',
      'hi',
      when,
      'u1',
    ],
    [
      'an empty caption keeps its gap',
      { url: 'http://127.0.0.1:9199/o/a', body: '' },
      'http://127.0.0.1:9199/o/a',
      '',
      null,
      null,
    ],
    ['no body, no url, no timestamp, no uid', {}, null, null, null, null],
    ['null body', { url: 'https://h/a', body: null }, 'https://h/a', null, null, null],
    [
      'non-string fields',
      { url: 42, body: { html: '<b>' }, timestamp: 'yesterday', uid: 7 },
      null,
      null,
      null,
      null,
    ],
    [
      'script and data addresses',
      { url: 'javascript:alert(1)', body: '<img src=x onerror=alert(1)>' },
      null,
      '<img src=x onerror=alert(1)>',
      null,
      null,
    ],
    ['a data address', { url: 'data:image/png;base64,AAAA' }, null, null, null, null],
    ['an address that does not parse', { url: 'not a url' }, null, null, null, null],
    [
      'an invalid date and an empty uid',
      { timestamp: new Date(Number.NaN), uid: '' },
      null,
      null,
      null,
      null,
    ],
  ])('%s', (_name, data, imageUrl, body, timestamp, authorUid) => {
    expect(toFeedPost({ id: 'd1', data })).toEqual({
      id: 'd1',
      imageUrl,
      body,
      timestamp,
      authorUid,
      recipe: null,
    });
  });

  const long = 'x'.repeat(41);
  it.each<[string, unknown, unknown]>([
    [
      'catalog names by layer',
      { PLAYER: 'BASE', HATS: 'top_hat', VOTE: 'star.2' },
      { PLAYER: { picture: 'BASE' }, HATS: { picture: 'top_hat' }, VOTE: { picture: 'star.2' } },
    ],
    ['none', undefined, null],
    ['an empty map', {}, null],
    ['an unknown layer', { PLAYER: 'BASE', WINGS: 'cap' }, null],
    ['a name of 41 characters', { HATS: long }, null],
    ['a nested map', { PLAYER: { picture: 'BASE' } }, null],
    ['a custom layer as the device keeps it', { HATS: { custom: 'lq3k-7a' } }, null],
    ['a path for a name', { HATS: '../PETS/cat' }, null],
    ['a number', { HATS: 3 }, null],
    ['text', 'PLAYER=BASE', null],
    ['a list', ['BASE'], null],
    ['a name of the prototype', { ['__proto__']: 'x' }, null],
  ])('a recipe of %s', (_name, recipe, expected) => {
    expect(toFeedPost({ id: 'd1', data: { recipe } }).recipe).toEqual(expected);
  });
});
