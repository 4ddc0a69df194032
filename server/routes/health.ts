import type { FastifyInstance } from "fastify";
import type { Store } from "../store/Store";

/**
 * For load balancers and orchestrators: `/healthz` says the process answers, `/readyz` that its store
 * answers and takes a write (503 otherwise, so traffic goes to another instance).
 */
export function healthRoutes(app: FastifyInstance, store: Store): void {
  const reply = {
    type: "object",
    properties: { status: { type: "string" }, error: { type: "string" } },
    required: ["status"],
    additionalProperties: false,
  } as const;
  app.get("/healthz", { schema: { response: { 200: reply } } }, async () => ({ status: "ok" }));
  app.get("/readyz", { schema: { response: { 200: reply } } }, async () => {
    await store.ready();
    return { status: "ready" };
  });
}
