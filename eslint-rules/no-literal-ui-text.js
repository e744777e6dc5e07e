// What the user reads or hears comes from the translation tables (`t.text('key')`), so a
// literal text in the app's code is a text no translator sees. This rule finds them where
// they reach the screen: JSX text, the JSX attributes that are read out or shown, the bottom
// notices, Ionic's alerts, toasts and sheets, and text set on DOM elements. The few texts
// that stay English on purpose are allowed by name (the `allow` option).

/** JSX attributes whose value is shown or spoken. */
const TEXT_ATTRIBUTES = new Set([
  'aria-label',
  'alt',
  'title',
  'placeholder',
  'label',
  'header',
  'subHeader',
  'sub-header',
  'message',
]);

/** The same attributes, set through `element.setAttribute(name, text)`. */
const DOM_TEXT_ATTRIBUTES = new Set(['aria-label', 'alt', 'title', 'placeholder', 'label']);

/** Element properties whose value is shown or spoken. */
const DOM_TEXT_PROPERTIES = new Set([
  'textContent',
  'innerText',
  'ariaLabel',
  'title',
  'alt',
  'placeholder',
]);

/** Ionic's overlay controllers, and the options of their `create` that are text. */
const OVERLAY_CONTROLLERS = new Set([
  'alertController',
  'toastController',
  'actionSheetController',
  'loadingController',
]);
const OVERLAY_TEXT_OPTIONS = new Set(['header', 'subHeader', 'message']);

/** `noticeFrame(name)` and `notices.frame(name)` give the handle whose `show` puts up a notice. */
const NOTICE_FRAME_GETTERS = new Set(['noticeFrame', 'frame']);

const normalize = (text) => text.replace(/\s+/g, ' ').trim();

/** Text without a letter (punctuation, spaces, numbers) needs no translation. */
const hasWords = (text) => /\p{L}/u.test(text);

/**
 * The literal pieces of an expression that end up as text. Arguments of calls are not
 * among them: `t.text('key')` passes a key, not a text.
 */
function textPieces(node) {
  switch (node.type) {
    case 'Literal':
      return typeof node.value === 'string' ? [{ node, text: node.value }] : [];
    case 'TemplateLiteral':
      // One text, with "…" where a value goes in.
      return [{ node, text: node.quasis.map((quasi) => quasi.value.raw).join(' … ') }];
    case 'ConditionalExpression':
      return [...textPieces(node.consequent), ...textPieces(node.alternate)];
    case 'LogicalExpression':
      return [...textPieces(node.left), ...textPieces(node.right)];
    case 'BinaryExpression':
      return node.operator === '+' ? [...textPieces(node.left), ...textPieces(node.right)] : [];
    case 'JSXExpressionContainer':
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
    case 'TSNonNullExpression':
      return textPieces(node.expression);
    default:
      return [];
  }
}

/** The name a callee or a member is called by: `x` of `x`, `a.b.x` or `a?.x`. */
function nameOf(node) {
  if (node.type === 'Identifier') return node.name;
  if (node.type === 'MemberExpression' && !node.computed) return node.property.name;
  return undefined;
}

function property(objectNode, name) {
  if (objectNode?.type !== 'ObjectExpression') return undefined;
  return objectNode.properties.find(
    (p) => p.type === 'Property' && !p.computed && nameOf(p.key) === name,
  );
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Keep literal UI text out of the code: it comes from the text tables.' },
    schema: [
      {
        type: 'object',
        properties: { allow: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: {
      literal:
        'UI text comes from the translation tables (t.text(key)), not the literal "{{text}}".',
    },
  },
  create(context) {
    const allowed = new Set((context.options[0]?.allow ?? []).map(normalize));

    const check = (pieces) => {
      for (const { node, text } of pieces) {
        const shown = normalize(text);
        if (!hasWords(shown) || allowed.has(shown)) continue;
        context.report({ node, messageId: 'literal', data: { text: shown.slice(0, 40) } });
      }
    };
    const checkOption = (options, name) => {
      const found = property(options, name);
      if (found) check(textPieces(found.value));
    };

    return {
      JSXText(node) {
        check([{ node, text: node.value }]);
      },
      JSXExpressionContainer(node) {
        const parent = node.parent.type;
        if (parent === 'JSXElement' || parent === 'JSXFragment') check(textPieces(node.expression));
      },
      JSXAttribute(node) {
        const name = node.name.type === 'JSXIdentifier' ? node.name.name : undefined;
        if (node.value && TEXT_ATTRIBUTES.has(name)) check(textPieces(node.value));
      },
      AssignmentExpression(node) {
        const { left } = node;
        if (left.type === 'MemberExpression' && DOM_TEXT_PROPERTIES.has(nameOf(left))) {
          check(textPieces(node.right));
        }
      },
      CallExpression(node) {
        const { callee } = node;
        if (callee.type !== 'MemberExpression') return;
        const method = nameOf(callee);
        const [first, second, third] = node.arguments;
        if (method === 'setAttribute') {
          if (first?.type === 'Literal' && DOM_TEXT_ATTRIBUTES.has(first.value) && second) {
            check(textPieces(second));
          }
        } else if (method === 'create' && OVERLAY_CONTROLLERS.has(nameOf(callee.object))) {
          for (const name of OVERLAY_TEXT_OPTIONS) checkOption(first, name);
          const buttons = property(first, 'buttons')?.value;
          for (const button of buttons?.type === 'ArrayExpression' ? buttons.elements : []) {
            checkOption(button, 'text');
          }
        } else if (
          method === 'show' &&
          callee.object.type === 'CallExpression' &&
          NOTICE_FRAME_GETTERS.has(nameOf(callee.object.callee))
        ) {
          if (first) check(textPieces(first));
          checkOption(third, 'label');
        }
      },
    };
  },
};
