import { describe, expect, it } from 'vitest';
import { MakerInbox, type AvatarRequest } from './maker-inbox';

const request = (n: number): AvatarRequest => ({ recipe: { n }, from: 'feed' });

describe('the maker inbox', () => {
  it('keeps the latest request until the maker listens, then hands each on once', () => {
    const inbox = new MakerInbox();
    inbox.open(request(1));
    inbox.open(request(2));
    const taken: unknown[] = [];
    const stop = inbox.listen((r) => taken.push(r.recipe));
    inbox.open(request(3));
    stop();
    inbox.open(request(4));
    expect(taken).toEqual([{ n: 2 }, { n: 3 }]);
    // A maker mounted anew finds what came while none listened.
    inbox.listen((r) => taken.push(r.recipe));
    expect(taken).toEqual([{ n: 2 }, { n: 3 }, { n: 4 }]);
  });

  it('a listener that was replaced cannot stop its successor', () => {
    const inbox = new MakerInbox();
    const stopFirst = inbox.listen(() => {});
    const taken: unknown[] = [];
    inbox.listen((r) => taken.push(r.recipe));
    stopFirst();
    inbox.open(request(5));
    expect(taken).toEqual([{ n: 5 }]);
  });
});
