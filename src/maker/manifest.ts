import { fetchAsset } from '../shared/i18n/translations';
import { INLINE_MANIFEST_ID, START_MANIFEST_ID } from './inline-manifest';

/** The asset manifest, which the catalog is built from. */
export interface AssetManifest {
  /** The manifest's text, read once: the page's own copy when it has one, else fetched. */
  read(): Promise<string>;
  /** The part of the manifest the first avatar draws from, when the page has it; else all of it. */
  readStart(): Promise<string>;
}

export function createAssetManifest(): AssetManifest {
  let text: Promise<string> | undefined;
  const read = () =>
    (text ??= inlineText(INLINE_MANIFEST_ID) ?? fetchAsset('assets/AssetManifest.json'));
  return { read, readStart: () => inlineText(START_MANIFEST_ID) ?? read() };
}

function inlineText(id: string): Promise<string> | undefined {
  if (typeof document === 'undefined') return undefined;
  const text = document.getElementById(id)?.textContent;
  return text ? Promise.resolve(text) : undefined;
}
