#!/usr/bin/env bash
# The unit and server tests once more on the current Node LTS, from the npm registry: the
# platform package that the registry's `node` package installs its binary from
# (node-<platform>-<arch>), which holds that Node release with its headers. The SQLite driver is
# compiled for it from those headers, offline; the machine's build of the driver is put back
# afterwards, whatever the outcome.
set -euo pipefail
cd "$(dirname "$0")/.."
LTS="${VELLUMAR_NODE_LTS:-24}"
PKG="node-$(node -p 'process.platform')-$(node -p 'process.arch')"
HOME_DIR="$(mktemp -d)"
DRIVER=node_modules/better-sqlite3
cleanup() {
  if [ -d "$DRIVER/build.machine" ]; then rm -rf "$DRIVER/build"; mv "$DRIVER/build.machine" "$DRIVER/build"; fi
  rm -rf "$HOME_DIR"
}
trap cleanup EXIT
echo '{ "private": true }' > "$HOME_DIR/package.json"
(cd "$HOME_DIR" && npm install --no-audit --no-fund --silent "$PKG@$LTS")
NODE_HOME="$HOME_DIR/node_modules/$PKG"
NODE_BIN="$NODE_HOME/bin/node"
if [ ! -f "$NODE_HOME/include/node/node_api.h" ]; then
  echo "$PKG@$LTS came without its headers: the SQLite driver cannot be built for it offline" >&2
  exit 1
fi
GYP="$(dirname "$(readlink -f "$(command -v npm)")")/../node_modules/node-gyp/bin/node-gyp.js"
echo "Unit and server tests on Node $("$NODE_BIN" --version)"
mv "$DRIVER/build" "$DRIVER/build.machine"
(cd "$DRIVER" && "$NODE_BIN" "$GYP" rebuild --release --nodedir="$NODE_HOME" >/dev/null)
# that Node first on the PATH: tests that start npm or npx run under it too
PATH="$NODE_HOME/bin:$PATH" "$NODE_BIN" node_modules/vitest/vitest.mjs run
