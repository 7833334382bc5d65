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

module.exports = { meta: { name: 'tenvira' }, rules: { 'palette-in-use': paletteInUse } };
