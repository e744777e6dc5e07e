/*
 * Pins the debug lines to literal strings and checks the predicates that recognise them. The
 * tables compare builder output with fixed text, so a changed wording fails here. The last test
 * feeds built lines to the predicates, with near misses among them.
 */
import { describe, expect, it } from 'vitest';
import {
  adEventLine,
  analyticsEventLine,
  failureLine,
  isAdEventLine,
  isAnalyticsLine,
  isFailureLine,
  languageFallbackLine,
  languageNullLine,
  languageOkLine,
  screenViewLine,
  translationsLoadedLine,
} from './debug';

// The wording of the lines is what operators grep for and the product has always printed;
// every other test builds the lines it expects with these same functions.
describe('debug lines', () => {
  it.each([
    [languageNullLine(), '*language locale is null!!!'],
    [languageOkLine('pt_BR'), '*language ok pt_BR'],
    [languageFallbackLine('en'), '*language to fallback en'],
    [translationsLoadedLine('id'), 'Load id'],
    [adEventLine('InterstitialAd', 'loaded'), 'InterstitialAd event loaded'],
    [adEventLine('BannerAd', 'failedToLoad', 'No fill'), 'BannerAd event failedToLoad No fill'],
    [analyticsEventLine('share'), 'analytics: event share'],
    [analyticsEventLine('random', { count: 2 }), 'analytics: event random {"count":2}'],
    [screenViewLine('/'), 'analytics: screen_view /'],
  ])('%s', (line, expected) => {
    expect(line).toBe(expected);
  });

  // An Error keeps its class name in the text, while a plain object yields only its message.
  // Anything else, undefined included, goes through String().
  it.each([
    ['an error', new TypeError('Failed to fetch'), 'error: TypeError: Failed to fetch (save)'],
    ['a plugin failure', { code: 'E', message: 'No fill' }, 'error: No fill (save)'],
    ['a bare value', 'refused', 'error: refused (save)'],
    ['nothing', undefined, 'error: undefined (save)'],
  ])('a failure line shows "error: " and %s, then where', (_name, error, expected) => {
    expect(failureLine('save', error)).toBe(expected);
  });

  it('tells the lines apart by kind and place', () => {
    const failure = failureLine('layer catalog', new Error('offline'));
    expect(isFailureLine(failure, 'layer catalog')).toBe(true);
    // The place is matched with its opening bracket, " (catalog)", so the tail of a longer place
    // name does not count.
    expect(isFailureLine(failure, 'catalog')).toBe(false);
    // This line has the right ending but starts with "analytics: ", so only the prefix check can
    // turn it down.
    expect(isFailureLine(screenViewLine('/ (layer catalog)'), 'layer catalog')).toBe(false);
    expect(isAdEventLine(adEventLine('BannerAd', 'loaded'), 'BannerAd')).toBe(true);
    expect(isAdEventLine(adEventLine('BannerAd', 'loaded'), 'InterstitialAd')).toBe(false);
    expect(isAnalyticsLine(screenViewLine('/'))).toBe(true);
    expect(isAnalyticsLine(translationsLoadedLine('en'))).toBe(false);
  });
});
