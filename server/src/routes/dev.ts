// Demo mode only: the local issuer's ID tokens, its key set and the seeded demo accounts.
import { Type } from "typebox";
import type { DemoIssuer } from "../auth/demo_issuer.js";
import type { RoutePlugin } from "../context.js";
import { ApiError, badRequest } from "../http/errors.js";
import { demoAccounts } from "../storage/seed_demo.js";

const EMAIL = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/;

const TokenRequest = Type.Object({
  email: Type.String({ maxLength: 254 }),
  name: Type.Optional(Type.String({ maxLength: 200 })),
});

const Account = Type.Object({ email: Type.String(), name: Type.String() });

const TOO_MANY_SIGN_INS = "Demasiados inicios de sesión seguidos. Espera un minuto e inténtalo de nuevo.";

export const devRoutes: RoutePlugin<{ demoIssuer: DemoIssuer }> = async (app, ctx) => {
  const { settings, clock, demoIssuer, rateLimiter } = ctx;
  // Anyone may sign in as anyone here; the limit keeps one address from minting tokens in bulk.
  const signIns = rateLimiter("demo_sign_ins", settings.demoSignInsPerMinute, 60_000);

  app.post(
    "/dev/id-token",
    {
      onRequest: async (request) => {
        // The limit is taken before the body is parsed or validated, so malformed requests use it
        // up too.
        if (!(await signIns.take(request.ip, clock().getTime()))) throw new ApiError(429, TOO_MANY_SIGN_INS);
      },
      schema: { body: TokenRequest, response: { 200: Type.Object({ idToken: Type.String() }) } },
    },
    async (request) => {
      const email = request.body.email.trim();
      if (!EMAIL.test(email)) throw badRequest("El correo electrónico no es válido.");
      const name = request.body.name?.trim() || email.slice(0, email.indexOf("@"));
      return { idToken: await demoIssuer.sign({ email, name: name.slice(0, 80) }, clock()) };
    },
  );

  app.get("/dev/accounts", { schema: { response: { 200: Type.Array(Account) } } }, async () =>
    demoAccounts(settings.analyticsViewerEmail, settings.operatorEmails),
  );

  // The open record type lets each key keep all its members in the response; with a fixed object
  // schema, the serializer would drop those it does not list.
  app.get(
    "/dev/jwks",
    {
      schema: {
        response: { 200: Type.Object({ keys: Type.Array(Type.Record(Type.String(), Type.Unknown())) }) },
      },
    },
    async () => demoIssuer.jwks,
  );
};
