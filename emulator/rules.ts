import { readFileSync } from 'node:fs';
import { loadRuleset, type Ruleset } from './rules/ruleset.ts';

// The rules files at the repository root are what the local backend runs and what
// `npm run deploy` sends; the deploy and the backend fill in the same bucket, so what runs here
// and what is deployed cannot drift.

export type RulesFile = 'firestore.rules' | 'storage.rules';

/** Written in the committed firestore.rules where the deployed bucket goes. */
export const BUCKET_PLACEHOLDER = '{{FEED_BUCKET_PATTERN}}';

export function readRules(file: RulesFile): string {
  return readFileSync(new URL(`../${file}`, import.meta.url), 'utf8');
}

// Cloud Storage bucket names: lower-case letters, digits, "-", "_" and ".".
const BUCKET_NAME = /^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/;

/** The bucket as a rules regular expression: its dots in brackets. */
function bucketPattern(bucket: string): string {
  if (!BUCKET_NAME.test(bucket)) throw new Error(`"${bucket}" is not a Storage bucket name`);
  return bucket.replaceAll('.', '[.]');
}

/** The rules text with the bucket written in, as it is deployed. */
export function rulesForBucket(text: string, bucket: string): string {
  return text.replaceAll(BUCKET_PLACEHOLDER, bucketPattern(bucket));
}

/**
 * The origin of the local storage server's download URLs, in place of the public one the rules
 * name: the SDK connected to the local backend builds its URLs from it.
 */
const LOCAL_STORAGE_ORIGIN = 'http://(127[.]0[.]0[.]1|localhost):[0-9]{1,5}';

export interface Rulesets {
  firestore: Ruleset;
  storage: Ruleset;
}

/** Both rules files as this backend runs them; tests may hand in other texts. */
export function loadRulesets(
  bucket: string,
  texts: { firestore?: string; storage?: string } = {},
): Rulesets {
  return {
    firestore: loadRuleset(
      rulesForBucket(texts.firestore ?? readRules('firestore.rules'), bucket),
      {
        file: 'firestore.rules',
        service: 'cloud.firestore',
        constants: { storageOriginPattern: LOCAL_STORAGE_ORIGIN },
      },
    ),
    storage: loadRuleset(texts.storage ?? readRules('storage.rules'), {
      file: 'storage.rules',
      service: 'firebase.storage',
    }),
  };
}
