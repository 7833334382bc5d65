/**
 * The project's own lint rules, loaded as a local plugin by eslint.config.js.
 * @module
 */
const { readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const unwrap = (node) => (node && (node.type === 'TSAsExpression' || node.type === 'TSSatisfiesExpression') ? unwrap(node.expression) : node);

/** Every colour of `palette` is drawn with somewhere in the given folders: a colour that nothing uses drifts unnoticed. */
const paletteInUse = {
  meta: {
    type: 'problem',
    docs: { description: 'Every colour of the palette is used by the kit or a screen.' },
    schema: [
      {
        type: 'object',
        properties: { folders: { type: 'array', items: { type: 'string' } } },
        required: ['folders'],
        additionalProperties: false,
      },
    ],
    messages: { unused: 'Nothing draws with palette.{{name}}: use it or remove it.' },
  },
  create(context) {
    const { folders } = context.options[0];
    // Folders of the project that is being linted, named from where the linter runs.
    const root = context.cwd;
    return {
      'ExportNamedDeclaration > VariableDeclaration > VariableDeclarator[id.name="palette"]'(declarator) {
        const colours = unwrap(declarator.init);
        if (colours?.type !== 'ObjectExpression') return;
        // The file being linted counts as it stands in the editor, the others as they are on disk.
        const sources = folders
          .flatMap((folder) =>
            readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' })
              .filter((file) => /\.tsx?$/.test(file))
              .map((file) => join(root, folder, file)),
          )
          .filter((path) => path !== context.filename)
          .map((path) => readFileSync(path, 'utf8'))
          .concat(context.sourceCode.text)
          .join('\n');
        for (const property of colours.properties) {
          if (property.type !== 'Property') continue;
          const name = property.key.type === 'Identifier' ? property.key.name : String(property.key.value);
          if (!new RegExp(`\\bpalette\\.${name}\\b`).test(sources)) context.report({ node: property.key, messageId: 'unused', data: { name } });
        }
      },
    };
  },
};

// Props and keys whose string is shown or announced: a label, a title, a hint, a placeholder…
const shown =
  /^(?:label|title|subtitle|description|detail|hint|text|message|action|prompt|caption|heading|placeholder|alt|aria-(?:label|description|valuetext|roledescription|placeholder)|accessibility(?:Label|Hint))$|(?:Label|Title|Hint|Text|Message|Description)$/;
// Letters make a text; a colour, a number or punctuation alone does not.
const letter = /\p{L}/u;
// Two words apart by a space: a sentence or a phrase, wherever it is written.
const twoWords = /\p{L}\s+\p{L}/u;
// Two words, or a capitalised word: a label, outside the props that name a role, a route or an icon.
const phrase = /\p{L}\s+\p{L}|^\p{Lu}\p{Ll}/u;

/** The string pieces that `node` can evaluate to: literals, templates, and the branches of ?:, && and +. */
function* strings(node) {
  if (!node) return;
  if (node.type === 'Literal' && typeof node.value === 'string') yield [node, node.value];
  else if (node.type === 'TemplateLiteral') {
    for (const quasi of node.quasis) yield [quasi, quasi.value.cooked ?? quasi.value.raw];
    for (const expression of node.expressions) yield* strings(expression);
  } else if (node.type === 'ConditionalExpression') {
    yield* strings(node.consequent);
    yield* strings(node.alternate);
  } else if (node.type === 'LogicalExpression' || (node.type === 'BinaryExpression' && node.operator === '+')) {
    yield* strings(node.left);
    yield* strings(node.right);
  } else if (node.type === 'JSXExpressionContainer' || node.type === 'TSAsExpression' || node.type === 'TSSatisfiesExpression') {
    yield* strings(node.expression);
  } else if (node.type === 'AssignmentPattern') yield* strings(node.right);
}

// The built-in errors: their messages are for the developer. The wallet's own errors (`Galat` and its
// kin) carry the words a screen shows, so their messages come from core/texts like any other text.
const builtInErrors = new Set(['Error', 'TypeError', 'RangeError', 'SyntaxError', 'ReferenceError', 'EvalError', 'URIError', 'AggregateError']);

/**
 * What a screen or the kit shows or announces comes from core/texts: a text written in place is a
 * sentence that a translator or a reviewer does not find there. Style values, paths, test ids, icon
 * names and roles are no texts: they stand outside the shown props, and are not two words.
 *
 * Options: `loneWordsAreNames`, where a capitalised word alone is a name (an error's code, a
 * standard's type or header) rather than a label, so that only sentences and the shown keys count;
 * `developerErrors`, the wallet's errors whose message is a reason for the developer, replaced by a
 * text of core/texts wherever it is caught.
 */
const textsFromCore = {
  meta: {
    type: 'problem',
    docs: { description: 'The screens and the kit take every user-visible text from core/texts.' },
    schema: [
      {
        type: 'object',
        properties: { loneWordsAreNames: { type: 'boolean' }, developerErrors: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: { inline: 'Take the text "{{text}}" from core/texts.' },
  },
  create(context) {
    const { loneWordsAreNames = false, developerErrors = [] } = context.options[0] ?? {};
    const literalText = loneWordsAreNames ? twoWords : phrase;
    const forDeveloper = (node) =>
      node.type === 'NewExpression' &&
      node.callee.type === 'Identifier' &&
      (builtInErrors.has(node.callee.name) || developerErrors.includes(node.callee.name));
    const seen = new Set();
    const report = (node, text) => {
      if (seen.has(node)) return;
      seen.add(node);
      context.report({ node, messageId: 'inline', data: { text: text.trim().slice(0, 40) } });
    };
    const check = (value, test) => {
      for (const [node, text] of strings(value)) if (test.test(text)) report(node, text);
    };
    const name = (key) =>
      key.type === 'Identifier' ? key.name : key.type === 'Literal' ? String(key.value) : key.type === 'JSXIdentifier' ? key.name : '';
    return {
      JSXText(node) {
        if (letter.test(node.value)) report(node, node.value);
      },
      'JSXElement > JSXExpressionContainer, JSXFragment > JSXExpressionContainer'(node) {
        check(node.expression, letter);
      },
      JSXAttribute(node) {
        const attribute = node.name.type === 'JSXNamespacedName' ? `${node.name.namespace.name}:${node.name.name.name}` : node.name.name;
        if (shown.test(attribute)) check(node.value, letter);
      },
      Property(node) {
        if (!node.computed && shown.test(name(node.key))) check(node.value, letter);
      },
      Literal(node) {
        if (typeof node.value !== 'string' || !literalText.test(node.value)) return;
        const parent = node.parent;
        if (parent.type === 'ImportDeclaration' || parent.type === 'ExportNamedDeclaration' || parent.type === 'ExportAllDeclaration') return;
        if (parent.type === 'ImportExpression' || (parent.type === 'CallExpression' && parent.callee.name === 'require')) return;
        // A union's member, an object's key.
        if (parent.type === 'TSLiteralType' || (parent.type === 'Property' && parent.key === node)) return;
        // A prop that is not shown holds a role, a route or an icon: two words there are still a text.
        if (parent.type === 'JSXAttribute' && !twoWords.test(node.value)) return;
        // A programming fault's message, for the developer.
        if (forDeveloper(parent)) return;
        report(node, node.value);
      },
      TemplateElement(node) {
        const text = node.value.cooked ?? node.value.raw;
        const literal = node.parent;
        if (forDeveloper(literal.parent)) return;
        if (literalText.test(text)) report(node, text);
      },
    };
  },
};

module.exports = { meta: { name: 'tenvira' }, rules: { 'palette-in-use': paletteInUse, 'texts-from-core': textsFromCore } };
