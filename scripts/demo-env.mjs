// The environment file as the dev server hands it out: the committed file names the demo backend's
// default address, and `npm start` may run the backend on another port (DEMO_PORT).

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * `text` (KEY=VALUE lines) with the demo backend's address moved to `port`: the host of API_URL,
 * when it is a loopback one, is replaced in every setting that names it (addresses and host lists).
 * Comments, other hosts and a file whose API_URL is no loopback address stay as they are.
 */
export function envForDemoPort(text, port) {
  const api = /^\s*API_URL\s*=\s*["']?([^"'\s]+)/m.exec(text)?.[1];
  let url;
  try {
    url = new URL(api ?? '');
  } catch {
    return text;
  }
  if (!loopbackHosts.has(url.hostname)) return text;
  // the host exactly: not a longer name, nor the same name with another port
  const from = new RegExp(`(?<![\\w.-])${url.host.replace(/[.[\]]/g, '\\$&')}(?![\\w:-])`, 'g');
  return text
    .split('\n')
    .map((line) => (/^\s*[^#\s][^=]*=/.test(line) ? line.replace(from, `${url.hostname}:${port}`) : line))
    .join('\n');
}

/** A TCP port as given in an environment variable; undefined when `value` is none. */
export function parsePort(value) {
  if (!/^\d{1,5}$/.test(value ?? '')) return undefined;
  const port = Number(value);
  return port >= 1 && port <= 65535 ? port : undefined;
}
