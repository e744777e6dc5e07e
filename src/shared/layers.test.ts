import { describe, expect, it } from 'vitest';
import { LAYERS, isCustomLayerCategory, pageOrder, stackOrder } from './layers';

const rows = Object.values(LAYERS);

describe('the table of layers', () => {
  it.each(['folder', 'testId', 'label', 'artwork'] as const)(
    'gives each layer its own %s',
    (key) => {
      expect(new Set(rows.map((row) => row[key])).size).toBe(rows.length);
    },
  );

  it('orders the stack and the pages by positions that are all taken, none twice', () => {
    const positions = rows.map((_, i) => i);
    expect(stackOrder.map((c) => LAYERS[c].stack)).toEqual(positions);
    expect(pageOrder.map((c) => LAYERS[c].page)).toEqual(positions);
  });

  it('knows a stored custom layer category only by its own rows', () => {
    expect(['HATS', 'VOTE', 'PLAYER', 'toString', 'hats', 7].map(isCustomLayerCategory)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});
