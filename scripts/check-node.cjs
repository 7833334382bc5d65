// Runs before `npm install` and before the scripts that need Node.js 22.13 or newer (its TypeScript
// type stripping), so that an older Node says what is missing instead of "node: bad option". Written
// for any Node: no syntax or module newer than the oldest one a machine may still have.
'use strict';

const version = process.versions.node.split('.');
const major = Number(version[0]);
const minor = Number(version[1]);

if (major < 22 || (major === 22 && minor < 13)) {
  process.stderr.write(
    [
      '',
      'Tenvira needs Node.js 22.13 or newer; this is Node.js ' + process.version + ' (' + process.execPath + ').',
      'Install Node.js 22 from https://nodejs.org or with your version manager, or let the project put',
      'Node.js 22 from the npm registry into ~/.cache/node22 and first on PATH for this shell:',
      '',
      '  export PATH="$(bash scripts/ensure-node.sh):$PATH"',
      '',
      'Then run the command again.',
      '',
      '',
    ].join('\n'),
  );
  process.exit(1);
}
