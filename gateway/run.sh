#!/usr/bin/env bash
# Starts the video gateway (Debian's janus) with the configuration of this folder:
#   gateway/run.sh HTTP_PORT WS_PORT RUN_DIR
# The configuration is copied to RUN_DIR with the ports and the architecture's library folder
# filled in (the transports folder has no command-line override), then janus replaces this
# shell, so a SIGTERM reaches it directly. Its log is RUN_DIR/janus.log.
set -euo pipefail

http_port="${1:?HTTP port}"
ws_port="${2:?WebSocket port}"
run_dir="${3:?run folder}"
here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"

if ! command -v janus >/dev/null 2>&1; then
  echo "gateway: the janus command is not installed (apt-get install janus)" >&2
  exit 127
fi

libdir=""
if command -v dpkg >/dev/null 2>&1; then
  transport="$(dpkg -L janus 2>/dev/null | grep '/janus/transports/libjanus_http\.so$' | head -n 1 || true)"
  [[ -n "$transport" ]] && libdir="$(dirname "$(dirname "$transport")")"
fi
if [[ -z "$libdir" ]]; then
  for candidate in /usr/lib/*/janus /usr/lib/janus /usr/local/lib/janus /opt/janus/lib/janus; do
    if [[ -e "$candidate/transports/libjanus_http.so" ]]; then
      libdir="$candidate"
      break
    fi
  done
fi
if [[ -z "$libdir" ]]; then
  echo "gateway: the janus plugin and transport folders were not found" >&2
  exit 1
fi

mkdir -p "$run_dir"
for file in "$here"/*.jcfg; do
  sed -e "s|@CONFIGS@|$run_dir|g" -e "s|@LIBDIR@|$libdir|g" \
    -e "s|@HTTP_PORT@|$http_port|g" -e "s|@WS_PORT@|$ws_port|g" \
    "$file" >"$run_dir/$(basename "$file")"
done

# janus keeps this shell's process id: the pid file lets a supervisor that was cut short
# (a CI time limit) stop it.
echo "$$" >"$run_dir/janus.pid"
exec janus -F "$run_dir" -C "$run_dir/janus.jcfg" -o -N -L "$run_dir/janus.log"
