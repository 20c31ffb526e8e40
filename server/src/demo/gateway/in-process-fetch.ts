import type { FastifyInstance } from 'fastify';

/** Statuses whose answer has no body (a Response refuses one). */
const NO_BODY = new Set([101, 204, 205, 304]);

/**
 * A fetch that hands each request to this server's own request handling instead of the network:
 * the back end reaches the demo gateway mounted on it whatever address and port it listens on, and
 * before it listens at all. `instance` is asked at each request, so it may be set after the client
 * is made.
 */
export function inProcessFetch(instance: () => FastifyInstance | undefined): typeof fetch {
  return async (input, init) => {
    const app = instance();
    if (app === undefined) throw new TypeError('the server that holds the gateway is not built yet');
    const request = new Request(input, init);
    const url = new URL(request.url);
    const headers = Object.fromEntries(request.headers);
    headers['host'] = url.host;
    const payload = request.body === null ? undefined : Buffer.from(await request.arrayBuffer());
    const answer = await app.inject({
      method: request.method as 'GET',
      url: `${url.pathname}${url.search}`,
      headers,
      ...(payload === undefined ? {} : { payload }),
    });
    const responseHeaders = new Headers();
    for (const [name, value] of Object.entries(answer.headers)) {
      if (value === undefined) continue;
      for (const item of Array.isArray(value) ? value : [value]) responseHeaders.append(name, String(item));
    }
    return new Response(NO_BODY.has(answer.statusCode) ? null : answer.rawPayload, {
      status: answer.statusCode,
      headers: responseHeaders,
    });
  };
}
