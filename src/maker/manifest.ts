import { fetchAsset } from '../shared/i18n/translations';
import { INLINE_MANIFEST_ID, START_MANIFEST_ID } from './inline-manifest';

let manifestText: Promise<string> | undefined;

/** The asset manifest's text, read once: the page's own copy when it has one, else fetched. */
export function readManifest(): Promise<string> {
  manifestText ??= inlineText(INLINE_MANIFEST_ID) ?? fetchAsset('assets/AssetManifest.json');
  return manifestText;
}

/** The part of the manifest the first avatar draws from, when the page has it; else all of it. */
export function readStartManifest(): Promise<string> {
  return inlineText(START_MANIFEST_ID) ?? readManifest();
}

function inlineText(id: string): Promise<string> | undefined {
  if (typeof document === 'undefined') return undefined;
  const text = document.getElementById(id)?.textContent;
  return text ? Promise.resolve(text) : undefined;
}
