#!/usr/bin/env bash
# The unit and server tests once more on the current Node LTS, taken from the npm registry's
# `node` package (its binary comes inside the registry package). The SQLite driver is compiled
# for that Node from the package's own headers, offline; the machine's build of the driver is
# put back afterwards, whatever the outcome.
set -euo pipefail
cd "$(dirname "$0")/.."
LTS="${VELLUMAR_NODE_LTS:-24}"
NODE_BIN="$(npx --yes -p "node@$LTS" node -p 'process.execPath')"
# the package holds the platform's Node release, headers included
HEADER="$(find "$(dirname "$(dirname "$NODE_BIN")")" -path '*/include/node/node_api.h' -print -quit)"
if [ -z "$HEADER" ]; then
  echo "node@$LTS came without its headers: the SQLite driver cannot be built for it offline" >&2
  exit 1
fi
NODE_HOME="${HEADER%/include/node/node_api.h}"
GYP="$(dirname "$(readlink -f "$(command -v npm)")")/../node_modules/node-gyp/bin/node-gyp.js"
DRIVER=node_modules/better-sqlite3
echo "Unit and server tests on Node $("$NODE_BIN" --version)"
mv "$DRIVER/build" "$DRIVER/build.machine"
trap 'rm -rf "$DRIVER/build"; mv "$DRIVER/build.machine" "$DRIVER/build"' EXIT
(cd "$DRIVER" && "$NODE_BIN" "$GYP" rebuild --release --nodedir="$NODE_HOME" >/dev/null)
# that Node first on the PATH: tests that start npm or npx run under it too
PATH="$(dirname "$NODE_BIN"):$PATH" "$NODE_BIN" node_modules/vitest/vitest.mjs run
