import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import rule from './no-literal-ui-text.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({
  languageOptions: {
    parser: tseslint.parser,
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

const options = [{ allow: ['Zorblin Avatar', 'Test ad'] }];
const literal = (text) => ({ messageId: 'literal', data: { text } });

tester.run('no-literal-ui-text', rule, {
  valid: [
    // Texts from the tables, keys as call arguments, and interpolations with punctuation only.
    "<p>{t.text('hello')}</p>",
    "<button aria-label={t.text('a11y_close')} title={labels.close} />",
    "<ion-input label={`${t.text('stroke')} ${width}`} />",
    '<div aria-label={`${category}: ${add}`} />',
    "<p>{ready ? t.text('done') : t.text('wait')}</p>",
    // Punctuation, spaces and numbers are no words.
    '<p> · {count} / 250 × 250 </p>',
    '<img alt="" />',
    // The allowed fixed English, with the layout's whitespace around it.
    '<ion-title>\n  Zorblin Avatar\n</ion-title>',
    "element.setAttribute('aria-label', 'Test ad');",
    // Attributes and properties that are not shown.
    '<div className="layer page" data-testid="player-page" role="group" />',
    "element.dataset.kind = 'banner'; element.setAttribute('role', 'dialog');",
    "noticeFrame('home')?.show(t.text('saved'), NOTICE_MS, { label: t.text('retry'), testId: 'retry' });",
    "alertController.create({ header: t.text('title'), cssClass: 'feed-confirm', buttons: [{ text: t.text('no'), role: 'cancel' }] });",
    // A show() that is no notice, and a data table of keys.
    "banner.show(0); dialog.show('modal');",
    "const CONFIRMATIONS = { report: { header: 'report_post', message: 'report_post_confirm' } };",
  ].map((code) => ({ code, options })),
  invalid: [
    {
      code: '<ion-button>\n  <ion-icon />\n  Clear\n</ion-button>',
      errors: [literal('Clear')],
    },
    { code: "<p>{'Error: ' + failure}</p>", errors: [literal('Error:')] },
    {
      code: '<p>{failed && `Failed after ${n} tries`}</p>',
      errors: [literal('Failed after … tries')],
    },
    {
      code: "<button aria-label=\"Close\" title={open ? 'Hide' : t.text('show')} />",
      errors: [literal('Close'), literal('Hide')],
    },
    { code: '<img alt={`Picture ${i}`} />', errors: [literal('Picture …')] },
    { code: '<Field placeholder={hint ?? "Type here"} label="Name" />', errors: 2 },
    {
      code: "deps.noticeFrame(NOTICES)?.show('Uploading…', NOTICE_MS);",
      errors: [literal('Uploading…')],
    },
    {
      code: "notices.frame('home')?.show(t.text('failed'), MS, { label: 'Retry', testId: 'retry' });",
      errors: [literal('Retry')],
    },
    {
      code: "alertController.create({ header: 'Delete?', message: t.text('sure'), buttons: [{ text: 'Yes' }, { text: t.text('no') }] });",
      errors: [literal('Delete?'), literal('Yes')],
    },
    { code: "toastController.create({ message: 'Saved', duration: 2000 });", errors: 1 },
    { code: "overlay.setAttribute('aria-label', 'Close ad');", errors: [literal('Close ad')] },
    { code: "close.textContent = 'Close ad';", errors: [literal('Close ad')] },
  ].map((test) => ({ ...test, options })),
});
