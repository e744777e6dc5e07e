/** The id of the element in which the page carries a copy of the asset manifest. */
export const INLINE_MANIFEST_ID = 'asset-manifest';
