import { describe, expect, it } from 'vitest';
import { feedRecipeOf, recipeFromFeed, recipeKey } from './recipe';

describe('recipes', () => {
  it('are told apart by their layers, whatever their order', () => {
    const a = recipeKey({ PLAYER: { picture: 'BASE' }, HATS: { custom: 'x' } });
    expect(recipeKey({ HATS: { custom: 'x' }, PLAYER: { picture: 'BASE' } })).toBe(a);
    expect(recipeKey({ PLAYER: { picture: 'BASE' }, HATS: { picture: 'x' } })).not.toBe(a);
    expect(recipeKey({ PLAYER: { picture: 'BASE' } })).not.toBe(a);
  });

  it('travel to the feed with their catalog pictures only, and come back the same', () => {
    const carried = feedRecipeOf({
      BG: { picture: 'sky' },
      PLAYER: { picture: 'BASE' },
      HATS: { custom: 'drawn-hat' },
      VOTE: { custom: 'written' },
    });
    expect(carried).toEqual({ BG: 'sky', PLAYER: 'BASE' });
    expect(recipeFromFeed(carried)).toEqual({
      BG: { picture: 'sky' },
      PLAYER: { picture: 'BASE' },
    });
  });

  it('with custom layers alone, or names the feed refuses, carry nothing', () => {
    expect(feedRecipeOf({ HATS: { custom: 'drawn-hat' } })).toBeUndefined();
    expect(feedRecipeOf({})).toBeUndefined();
    expect(feedRecipeOf({ PLAYER: { picture: 'BASE' }, HATS: { picture: 'party/cone' } })).toEqual({
      PLAYER: 'BASE',
    });
  });
});
