import { fetchAsset } from '../shared/i18n/translations';
import { INLINE_MANIFEST_ID } from './inline-manifest';

let manifestText: Promise<string> | undefined;

/** The asset manifest's text, read once: the page's own copy when it has one, else fetched. */
export function readManifest(): Promise<string> {
  manifestText ??= inlineManifest() ?? fetchAsset('assets/AssetManifest.json');
  return manifestText;
}

function inlineManifest(): Promise<string> | undefined {
  if (typeof document === 'undefined') return undefined;
  const text = document.getElementById(INLINE_MANIFEST_ID)?.textContent;
  return text ? Promise.resolve(text) : undefined;
}
