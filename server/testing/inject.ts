import type { FastifyInstance } from "fastify";

/**
 * Requests to an app through `inject`, as the player of `token` when one is given: each answers its status
 * and its JSON body.
 */
export function caller(app: FastifyInstance) {
  return async (
    method: "GET" | "POST" | "PATCH" | "DELETE",
    url: string,
    token?: string,
    payload?: object,
  ) => {
    const res = await app.inject({
      method,
      url,
      payload,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    return { status: res.statusCode, body: res.json() };
  };
}
