import { describe, expect, it } from 'vitest';
import {
  belowWebViewFloor,
  chromiumMajor,
  leavesForUpdatePage,
  updatePageLanguage,
} from './webview-floor';

const webView = (version: string) =>
  `Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${version} Mobile Safari/537.36`;
const chromeBrowser = (version: string) =>
  `Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${version} Mobile Safari/537.36`;
const firefox = 'Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0';
const safari =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

describe('the WebView floor (92)', () => {
  it.each([
    ['a WebView one below the floor', webView('91.0.4472.114'), 91, true, true],
    ['a WebView at the floor', webView('92.0.4515.166'), 92, false, false],
    ['a current WebView', webView('139.0.7258.143'), 139, false, false],
    ['a three-digit major, compared as a number', webView('100.0.0.0'), 100, false, false],
    ['a WebView whose major is a single digit', webView('9.0.0.0'), 9, true, true],
    [
      'an old Chrome browser: judged, but no WebView to update',
      chromeBrowser('80.0.3987.99'),
      80,
      true,
      false,
    ],
    [
      'headless Chromium',
      'Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/88.0.4324.0 Safari/537.36',
      88,
      true,
      false,
    ],
    ['Firefox names no Chromium', firefox, null, false, false],
    ['Safari names no Chromium', safari, null, false, false],
    ['a malformed version', webView('abc'), null, false, false],
    ['an empty user agent', '', null, false, false],
  ])('%s', (_name, userAgent, major, below, leaves) => {
    expect(chromiumMajor(userAgent)).toBe(major);
    expect(belowWebViewFloor(userAgent)).toBe(below);
    expect(leavesForUpdatePage(userAgent)).toBe(leaves);
  });

  it('a token that only ends in "Chrome/" is not Chromium', () => {
    expect(chromiumMajor('Mozilla/5.0 NotChrome/50.0 Safari/537.36')).toBeNull();
  });
});

describe("the update page's language", () => {
  const ours = ['de', 'en', 'es', 'fr', 'id', 'it', 'pt', 'ru', 'vi'];
  it.each([
    [['pt-BR', 'en-US'], 'pt'],
    [['zh-CN', 'fr-FR'], 'fr'],
    [['in-ID'], 'id'],
    [['de_AT'], 'de'],
    [['RU'], 'ru'],
    [['ja-JP'], 'en'],
    [[], 'en'],
    [[''], 'en'],
  ])('%j → %s', (tags, code) => {
    expect(updatePageLanguage(tags, ours)).toBe(code);
  });
});
