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
    });
  });
});
