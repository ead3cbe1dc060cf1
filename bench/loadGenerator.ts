/**
 * One load generator in a process of its own: autocannon against `LX_URL` + `LX_PATH` for
 * `LX_SECONDS`, `LX_CONNECTIONS` connections, each request with a fresh `noncestr` and a browser's
 * Accept-Encoding. Prints one line of JSON: requests per second, p50, p99 and the counts of failures.
 */
import autocannon from 'autocannon';

const env = (name: string) => {
  const v = process.env[name];
  if (v === undefined) throw new Error(`${name} is not set`);
  return v;
};
const [path, query = ''] = env('LX_PATH').split('?');
const fixed = [...new URLSearchParams(query)];
const nonce = () => Math.random().toString(36).slice(2, 12).padEnd(10, '0');
const r = await autocannon({
  url: env('LX_URL'),
  connections: Number(env('LX_CONNECTIONS')),
  duration: Number(env('LX_SECONDS')),
  pipelining: 1,
  headers: { 'accept-encoding': 'gzip, deflate, br, zstd', accept: '*/*' },
  requests: [
    {
      setupRequest: (req) => {
        const all = [...fixed, ['noncestr', nonce()]].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
        req.path = query || fixed.length ? `${path}?${new URLSearchParams(all).toString()}` : path;
        return req;
      },
    },
  ],
});
console.log(
  JSON.stringify({
    rps: r.requests.average,
    total: r.requests.total,
    p50: r.latency.p50,
    p99: r.latency.p99,
    failed: r.non2xx + r.errors,
  }),
);
