// The maker's side of recipes: what it shows, written as a recipe, and a recipe turned back
// into the options it shows, as if each tile had been tapped.
import {
  LAYERS,
  assetFolderPrefix,
  isCustomLayerCategory,
  perLayer,
  stackOrder,
  type LayerCategory,
} from '../shared/layers';
import type { AvatarRecipe, CustomPicture, Recipe, RecipeLayer } from '../shared/recipe';
import { NONE, type LayerOption, type OptionLists, type Selection } from './catalog';
import type { KeptLayer } from './kept-layers';

/** A catalog picture's name: its manifest key after the layer's folder, without ".png". */
export function pictureName(category: LayerCategory, path: string): string {
  const prefix = assetFolderPrefix(category);
  const name = path.slice(path.indexOf(prefix) + prefix.length);
  return name.endsWith('.png') ? name.slice(0, -'.png'.length) : name;
}

/** The recipe of a composition, with the pictures of the custom layers it shows. */
export function recipeOf(selected: Selection): AvatarRecipe {
  const recipe: Recipe = {};
  const pictures: CustomPicture[] = [];
  for (const category of stackOrder) {
    const option = selected[category];
    if (option.kind === 'asset') recipe[category] = { picture: pictureName(category, option.path) };
    if (option.kind === 'custom' && isCustomLayerCategory(category)) {
      recipe[category] = { custom: option.id };
      pictures.push({ id: option.id, category, png: option.png });
    }
  }
  return { recipe, pictures };
}

// Catalog names and layer ids are short; anything longer is not ours.
const MAX_NAME_LENGTH = 200;

function isName(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value.length <= MAX_NAME_LENGTH;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function readLayer(category: LayerCategory, value: unknown): RecipeLayer | null {
  if (!isPlainObject(value) || Object.keys(value).length !== 1) return null;
  if (isName(value.picture)) return { picture: value.picture };
  if (isName(value.custom) && isCustomLayerCategory(category)) return { custom: value.custom };
  return null;
}

/**
 * A recipe from data kept or sent outside the maker. What cannot be read (an unknown layer, a
 * wrong type) is left out, and `damaged` says that something was.
 */
function readRecipe(value: unknown): { recipe: Recipe; damaged: boolean } {
  if (!isPlainObject(value)) return { recipe: {}, damaged: true };
  const recipe: Recipe = {};
  let damaged = false;
  for (const [key, entry] of Object.entries(value)) {
    const layer = Object.hasOwn(LAYERS, key) ? readLayer(key as LayerCategory, entry) : null;
    if (layer) recipe[key as LayerCategory] = layer;
    else damaged = true;
  }
  return { recipe, damaged };
}

export interface OpenedRecipe {
  selected: Selection;
  /** Custom layers no longer on their pages, put back from the pictures the recipe came with. */
  restored: KeptLayer[];
  /**
   * Something of the recipe could not be shown: a layer it names is not there (left empty; a
   * body is the catalog's first), or a part of it could not be read.
   */
  missing: boolean;
}

function find(list: readonly LayerOption[], category: LayerCategory, layer: RecipeLayer) {
  return list.find((option) =>
    'picture' in layer
      ? option.kind === 'asset' && pictureName(category, option.path) === layer.picture
      : option.kind === 'custom' && option.id === layer.custom,
  );
}

/**
 * The options a recipe names in these lists, the recipe read as outside data. A custom layer
 * gone from its page comes back from the pictures handed in; what is still missing leaves its
 * layer empty, but for the body, which is never empty and shows the catalog's first.
 */
export function openRecipe(
  options: OptionLists,
  value: unknown,
  pictures: readonly CustomPicture[] = [],
): OpenedRecipe {
  const { recipe, damaged } = readRecipe(value);
  const restored: KeptLayer[] = [];
  let missing = damaged;
  const selected = perLayer((category): LayerOption => {
    const layer = recipe[category];
    const fallback = LAYERS[category].required ? (options[category][0] ?? NONE) : NONE;
    if (layer === undefined) {
      // Every avatar has a body: a recipe without one lost it.
      if (LAYERS[category].required) missing = true;
      return fallback;
    }
    const listed = find(options[category], category, layer);
    if (listed) return listed;
    const picture =
      'custom' in layer
        ? pictures.find((p) => p.id === layer.custom && p.category === category)
        : undefined;
    if (picture) {
      const kept: KeptLayer = {
        category: picture.category,
        option: { kind: 'custom', id: picture.id, png: picture.png },
      };
      restored.push(kept);
      return kept.option;
    }
    missing = true;
    return fallback;
  });
  return { selected, restored, missing };
}
