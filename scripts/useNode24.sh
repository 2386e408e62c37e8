# Sourced (`. scripts/useNode24.sh`) by CI and by anyone whose machine's Node is older than 24:
# puts Node 24 LTS first on PATH, unpacked from the npm registry's node-linux-* package into
# .cache/ beside the project (once), and points npm's native-addon builds (better-sqlite3) at
# its headers, so that they load in the Node that runs them. Leaves a Node 24 or newer alone.
_zorvale_major="$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)"
if [ "$_zorvale_major" -lt 24 ]; then
  _zorvale_root="$(cd "$(dirname "${BASH_SOURCE[0]:-$0}")/.." && pwd)"
  case "$(uname -m)" in
    x86_64) _zorvale_arch=x64 ;;
    aarch64 | arm64) _zorvale_arch=arm64 ;;
    *) echo "useNode24: no Node 24 package for $(uname -m); install Node 24 yourself" >&2; return 1 ;;
  esac
  _zorvale_dir="$_zorvale_root/.cache/node-24-linux-$_zorvale_arch"
  if [ ! -x "$_zorvale_dir/bin/node" ]; then
    echo "Node $(node --version 2>/dev/null) is older than 24: unpacking Node 24 from the npm registry into $_zorvale_dir"
    _zorvale_tmp="$(mktemp -d)"
    (cd "$_zorvale_tmp" && npm pack --silent "node-linux-$_zorvale_arch@24" >/dev/null) || return 1
    mkdir -p "$_zorvale_dir"
    tar xzf "$_zorvale_tmp"/node-linux-*.tgz -C "$_zorvale_dir" --strip-components=1 || return 1
    rm -rf "$_zorvale_tmp"
  fi
  export PATH="$_zorvale_dir/bin:$PATH"
  export npm_config_nodedir="$_zorvale_dir"
  hash -r
else
  # A Node 24 of one's own, with npm set to build addons against another Node's headers (a
  # machine-wide `nodedir`): the addons are built against the running Node's own headers.
  _zorvale_nodedir="${npm_config_nodedir:-$(npm config get nodedir 2>/dev/null)}"
  _zorvale_own="$(dirname "$(dirname "$(node -p 'process.execPath')")")"
  _zorvale_header_major() {
    sed -n 's/^#define NODE_MAJOR_VERSION \([0-9]*\).*/\1/p' "$1/include/node/node_version.h" 2>/dev/null
  }
  if [ -n "$_zorvale_nodedir" ] && [ "$_zorvale_nodedir" != "undefined" ] &&
    [ "$(_zorvale_header_major "$_zorvale_nodedir")" != "$_zorvale_major" ] &&
    [ "$(_zorvale_header_major "$_zorvale_own")" = "$_zorvale_major" ]; then
    export npm_config_nodedir="$_zorvale_own"
    echo "useNode24: npm's nodedir $_zorvale_nodedir holds other headers; building addons against $_zorvale_own"
  fi
  unset -f _zorvale_header_major
fi
echo "Node $(node --version), npm $(npm --version)"
unset _zorvale_major _zorvale_root _zorvale_arch _zorvale_dir _zorvale_tmp _zorvale_nodedir _zorvale_own
