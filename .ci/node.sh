# Sourced from the checkout's root (`. .ci/node.sh`): puts a Node that package.json's engines
# accept first on PATH, the machine's own when it is new enough, else Node 24 from the npm
# registry, installed into .node/. POSIX sh, so bash, zsh and dash can source it; it never exits.

qilan_node_ok() {
  command -v node >/dev/null 2>&1 &&
    node -e 'const [a, b] = process.versions.node.split(".").map(Number); process.exit((a === 24 && b >= 15) || a >= 26 ? 0 : 1)'
}

qilan_node_first() {
  PATH="$PWD/.node/node_modules/.bin:$PATH"
  # npm may be set to build native addons against the machine's own, older headers
  npm_config_nodedir=$(dirname "$(dirname "$(readlink -f "$PWD/.node/node_modules/.bin/node")")")
  export PATH npm_config_nodedir
}

qilan_use_node() {
  qilan_node_ok && return 0
  if [ -x .node/node_modules/.bin/node ]; then
    qilan_node_first
    qilan_node_ok && return 0
  fi
  if ! command -v npm >/dev/null 2>&1; then
    echo "node.sh: Node 24.15 or later is needed; without npm it cannot be installed." >&2
    return 1
  fi
  # The registry's `node` package only has an install step fetch this per-platform package,
  # which holds the binary and Node's headers; taking it directly runs no install script.
  qilan_pkg=$(node -p '(process.platform === "darwin" && process.arch === "arm64" ? "node-bin-" : "node-") + process.platform + "-" + process.arch')
  echo "node.sh: installing $qilan_pkg@$(cat .nvmrc) from the npm registry into .node/"
  rm -rf .node
  npm install --prefix .node --no-save --no-package-lock --no-audit --no-fund --ignore-scripts \
    "$qilan_pkg@$(cat .nvmrc)" </dev/null || return 1
  qilan_node_first
  qilan_node_ok || {
    echo "node.sh: the Node installed into .node/ does not start." >&2
    return 1
  }
}

if [ -f .nvmrc ] && [ -d .ci ]; then
  qilan_use_node
else
  echo "node.sh: source it from the checkout's root." >&2
  false
fi
