// An avatar told by what it is made of rather than by its pixels: for each layer the chosen
// picture's catalog name or a custom layer's id; a layer it leaves out shows none. The maker
// writes recipes and opens them, the shelf keeps them, the feed carries their catalog part.
import { RECIPE_NAME_PATTERN } from '../../contract/feed';
import { LAYERS, stackOrder, type CustomLayerCategory, type LayerCategory } from './layers';

/** One layer's choice: a catalog picture by its name, or a custom layer by its id. */
export type RecipeLayer = { picture: string } | { custom: string };

export type Recipe = Partial<Record<LayerCategory, RecipeLayer>>;

/** A custom layer's picture, carried beside a recipe that names it. */
export interface CustomPicture {
  id: string;
  category: CustomLayerCategory;
  png: Uint8Array;
}

/** An avatar as the maker hands it on: its recipe and the pictures of its custom layers. */
export interface AvatarRecipe {
  recipe: Recipe;
  pictures: readonly CustomPicture[];
}

/** The same text for the same recipe, whatever the order its layers were named in. */
export function recipeKey(recipe: Recipe): string {
  return JSON.stringify(stackOrder.map((category) => recipe[category] ?? null));
}

/** A recipe as a post carries it: catalog pictures' names by layer, no custom layer. */
export type FeedRecipe = Partial<Record<LayerCategory, string>>;

const FEED_NAME = new RegExp(`^(?:${RECIPE_NAME_PATTERN})$`);

/**
 * The part of a recipe a post may carry: its catalog pictures; custom layers never leave the
 * device. Undefined when nothing is left to carry.
 */
export function feedRecipeOf(recipe: Recipe): FeedRecipe | undefined {
  const carried: FeedRecipe = {};
  for (const category of stackOrder) {
    const layer = recipe[category];
    if (layer && 'picture' in layer && FEED_NAME.test(layer.picture))
      carried[category] = layer.picture;
  }
  return Object.keys(carried).length > 0 ? carried : undefined;
}

/**
 * The recipe of a post as read from the feed, checked: a map of layers to catalog names and
 * nothing else, or null, as for a post that carries none.
 */
export function recipeFromFeed(value: unknown): Recipe | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const entries = Object.entries(value);
  const recipe: Recipe = {};
  for (const [key, name] of entries) {
    if (!Object.hasOwn(LAYERS, key) || typeof name !== 'string' || !FEED_NAME.test(name))
      return null;
    recipe[key as LayerCategory] = { picture: name };
  }
  return entries.length > 0 ? recipe : null;
}
