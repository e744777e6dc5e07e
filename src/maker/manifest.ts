import { fetchAsset } from '../shared/i18n/translations';

let manifestText: Promise<string> | undefined;

/** The asset manifest's text, read once; start-up asks early so the maker need not wait. */
export function readManifest(): Promise<string> {
  manifestText ??= fetchAsset('assets/AssetManifest.json');
  return manifestText;
}
