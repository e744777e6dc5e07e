// An avatar told by what it is made of rather than by its pixels: for each layer the chosen
// picture's catalog name or a custom layer's id; a layer it leaves out shows none. The maker
// writes recipes and opens them, the shelf keeps them, the feed carries their catalog part.
import { stackOrder, type CustomLayerCategory, type LayerCategory } from './layers';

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
