#!/usr/bin/env bash
# Prints a directory holding Node 22.13+ to put first on PATH; installs Node 22 from the npm
# registry into ~/.cache/node22 when the system Node is older. Prints nothing when the system
# Node is recent enough.
set -euo pipefail
ok() { node -e 'const [a,b]=process.versions.node.split(".").map(Number);process.exit(a>22||(a===22&&b>=13)?0:1)' 2>/dev/null; }
if ok; then exit 0; fi
prefix="$HOME/.cache/node22"
bin="$prefix/node_modules/.bin"
if ! PATH="$bin:$PATH" ok; then
  npm install --prefix "$prefix" --no-save --no-audit --no-fund node@22 >&2
fi
PATH="$bin:$PATH" ok || { echo "Node 22.13+ could not be installed" >&2; exit 1; }
echo "$bin"
