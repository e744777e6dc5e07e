// Lint rules of our own, loaded by eslint.config.js as the `local` plugin.
import noLiteralUiText from './no-literal-ui-text.js';

export default {
  meta: { name: 'local' },
  rules: { 'no-literal-ui-text': noLiteralUiText },
};
