import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LOCALES as ART_LOCALES } from '../../art/lib/manifest.ts';
import { MAX_DISJUNCTION_VALUES } from '../../emulator/firestore/query.ts';
import { loadRulesets, readRules } from '../../emulator/rules.ts';
import {
  BANS_COLLECTION,
  CAPTION_MAX_LENGTH,
  DELETED_POST_FIELDS,
  DELETED_POSTS_COLLECTION,
  DOCUMENT_ID_MAX_LENGTH,
  FEED_COLLECTION,
  FEED_PAGE_SIZE,
  MODERATION_COLLECTION,
  POST_FIELDS,
  RATES,
  REPORT_COUNT_FIELDS,
  REPORT_FIELDS,
  REPORT_COUNTS_COLLECTION,
  REPORT_COUNTS_PER_QUERY,
  REPORTS_COLLECTION,
  RECIPE_NAME_PATTERN,
  SEASONED_ACCOUNT_SECONDS,
  USERS_COLLECTION,
} from '../../contract/feed';
import { supportedLocales } from '../shared/i18n/locale';
import { stackOrder } from '../shared/layers';

// Each value the app shares with its backend, its assets or its art, read from every place
// that holds it; a row fails naming the place that differs from the app.

const rulesText = readRules('firestore.rules');
// The rules as the local backend runs them.
const rules = loadRulesets('demo-zorblin.appspot.com').firestore;
const ruleNumber = (name: string) => Number(rules.functionValue(name));
const sorted = (codes: readonly string[]) => [...codes].sort();

/**
 * Collection names of the rules' match paths and of the documents they look up, wildcards and
 * the database root left out.
 */
function ruleCollections(text: string): string[] {
  const names = new Set<string>();
  for (const [, path] of text.matchAll(/match\s+(\/\S+)\s*\{/g)) {
    for (const segment of path.split('/')) {
      const literal = segment !== '' && !segment.startsWith('{');
      if (literal && !['databases', 'documents'].includes(segment)) names.add(segment);
    }
  }
  for (const [, name] of text.matchAll(/\/documents\/(\w+)\//g)) names.add(name);
  return sorted([...names]);
}

/** The field lists the rules hold records to, each as written in one `hasOnly([...])`. */
const fieldLists = [...rulesText.matchAll(/hasOnly\(\[([^\]]*)\]\)/g)].map(([, list]) =>
  [...list.matchAll(/'([^']*)'/g)].map(([, name]) => name),
);
const localeFiles = readdirSync('public/assets/locale')
  .filter((file) => file.endsWith('.json'))
  .map((file) => file.slice(0, -'.json'.length));

describe('the app and what it talks to hold the same values', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['feed page size', FEED_PAGE_SIZE, { 'firestore.rules': ruleNumber('maxFeedPageSize') }],
    ['caption length', CAPTION_MAX_LENGTH, { 'firestore.rules': ruleNumber('maxBodyLength') }],
    [
      "a recipe's picture names",
      RECIPE_NAME_PATTERN,
      { 'firestore.rules': rules.functionValue('pictureNamePattern') },
    ],
    ['id length', DOCUMENT_ID_MAX_LENGTH, { 'firestore.rules': ruleNumber('maxIdLength') }],
    [
      'account age before reports count',
      SEASONED_ACCOUNT_SECONDS,
      { 'firestore.rules': ruleNumber('minAccountAgeSeconds') },
    ],
    [
      'rates',
      RATES,
      {
        'firestore.rules': {
          post: {
            ...RATES.post,
            gapSeconds: ruleNumber('postGapSeconds'),
            perDay: ruleNumber('postsPerDay'),
          },
          report: {
            ...RATES.report,
            gapSeconds: ruleNumber('reportGapSeconds'),
            perDay: ruleNumber('reportsPerDay'),
          },
        },
      },
    ],
    [
      'report counts per query',
      REPORT_COUNTS_PER_QUERY,
      {
        'firestore.rules': ruleNumber('maxCountsListLimit'),
        'backend IN query cap': MAX_DISJUNCTION_VALUES,
      },
    ],
    [
      'collection names',
      sorted([
        FEED_COLLECTION,
        REPORTS_COLLECTION,
        REPORT_COUNTS_COLLECTION,
        MODERATION_COLLECTION,
        USERS_COLLECTION,
        BANS_COLLECTION,
        DELETED_POSTS_COLLECTION,
      ]),
      { 'firestore.rules': ruleCollections(rulesText) },
    ],
    [
      'locales',
      sorted(supportedLocales.map((locale) => locale.languageCode)),
      { 'public/assets/locale': sorted(localeFiles), 'art pipeline': sorted(ART_LOCALES) },
    ],
  ])('%s', (_name, app, elsewhere) => {
    const expected = Object.fromEntries(Object.keys(elsewhere).map((place) => [place, app]));
    expect(elsewhere).toEqual(expected);
  });

  it.each<[string, readonly string[]]>([
    ['post', POST_FIELDS],
    ['report', REPORT_FIELDS],
    ['tombstone', DELETED_POST_FIELDS],
    ["post's recipe (the layers, bottom first)", stackOrder],
    ['counted report step', [REPORT_COUNT_FIELDS.counted]],
    ['young report step', [REPORT_COUNT_FIELDS.young]],
  ])('the rules hold a %s to the fields of the contract', (_record, fields) => {
    expect(fieldLists).toContainEqual([...fields]);
  });

  it('the rules bound list queries by named limits, never by a bare number', () => {
    const bounds = [...rulesText.matchAll(/request\.query\.limit\s*<=\s*([^;\s&|]+)/g)];
    expect(bounds.map((m) => m[1])).toEqual([
      'maxFeedPageSize()',
      'maxCountsListLimit()',
      'maxCountsListLimit()',
    ]);
  });
});
