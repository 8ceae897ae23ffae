/**
 * The Quobel backend as a Fastify instance: storage, sessions, the API under /api and the built app.
 *
 * Each resource is one module under src/routes/ exporting a `RoutePlugin`, registered below under
 * the /api prefix with the shared context (src/context.ts) as its options:
 *
 *   {
 *     db:       Kysely<Database>   the database (tables: storage/schema.ts)
 *     settings: Settings           every setting (settings.ts)
 *     auth:     AuthHelper         onRequest hooks `identify` / `required`; `userOf(req)`, `signedIn(req)`
 *     clock:    () => Date         the current instant
 *     rateLimiter: (name, limit, windowMs) => RateLimiter   request limits shared by every process
 *   }
 *
 * Storage helpers for route modules: storage/lines.ts (`loadLines`), storage/users.ts (counters,
 * user object), storage/features.ts (`isFeaturePublic`), storage/dialect.ts (`limaDay`; `lockRow`,
 * which reads a user or place and holds it to the end of a transaction: read a quota with it before
 * checking and counting, so concurrent requests on any number of processes cannot overspend),
 * storage/reviews.ts (`recountPlace`), storage/group_commit.ts (`GroupCommit`, which commits the
 * one-statement writes of many requests, such as quota spends, in one transaction). A route that stores what users write puts
 * routes/write_limit.ts (`writeLimit`) after its auth hook; every body reaches it already cleaned by
 * http/text_hygiene.ts.
 */
import type { Socket } from "node:net";
import { type TypeBoxTypeProvider, TypeBoxValidatorCompiler } from "@fastify/type-provider-typebox";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import type { JWK } from "jose";
import { createAuthHelper } from "./auth/auth_helper.js";
import { createDemoIssuer } from "./auth/demo_issuer.js";
import { createIdTokenVerifier } from "./auth/id_token.js";
import type { RouteContext } from "./context.js";
import { capConnectionsPerAddress, timeoutOptions } from "./http/connection_limits.js";
import { installCors } from "./http/cors.js";
import { apiNotFound, badRequest, installErrorHandler, refuseUnservedMethods } from "./http/errors.js";
import { answerClientError, answerConnect, answerFrameworkError } from "./http/outside_errors.js";
import { installTextHygiene, MALFORMED_TEXT } from "./http/text_hygiene.js";
import { installWebApp } from "./http/web_app.js";
import { startLive } from "./live/start.js";
import { LiveNetwork } from "./live_network.js";
import { analyticsRoutes } from "./routes/analytics.js";
import { authRoutes } from "./routes/auth.js";
import { businessRoutes } from "./routes/businesses.js";
import { cityRoutes } from "./routes/city.js";
import { configRoutes } from "./routes/config.js";
import { devRoutes } from "./routes/dev.js";
import { gtfsRealtimeRoutes } from "./routes/gtfs_rt.js";
import { lineRoutes } from "./routes/lines.js";
import { liveRoutes } from "./routes/live.js";
import { navigationRoutes } from "./routes/navigation.js";
import { operatorRoutes } from "./routes/operator/index.js";
import { placeRoutes } from "./routes/places.js";
import { reportRoutes } from "./routes/reports.js";
import { reviewReportRoutes } from "./routes/review_reports.js";
import { reviewRoutes } from "./routes/reviews.js";
import { stopRoutes } from "./routes/stops.js";
import { userRoutes } from "./routes/users.js";
import type { Settings } from "./settings.js";
import { openDatabase } from "./storage/database.js";
import { engineOf } from "./storage/dialect.js";
import { loadNetworkCity } from "./storage/lines.js";
import { rateLimiterFactory } from "./storage/rate_limits.js";
import { seedDatabase } from "./storage/seed.js";
import { seedDemoAccounts } from "./storage/seed_demo.js";

export interface BuildServerOptions {
  readonly settings: Settings;
  /** The current instant (default: the system clock). */
  readonly clock?: () => Date;
  /** Fastify's logger; off unless given. */
  readonly logger?: FastifyServerOptions["logger"];
  /** The demo issuer's private key, shared by the processes of a cluster (default: a fresh one). */
  readonly demoKey?: JWK;
}

const BODY_LIMIT = 256 * 1024;
const PLUGIN_START_MS = 120_000;

export async function buildServer(options: BuildServerOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? (() => new Date());
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: options.settings.trustProxy,
    bodyLimit: BODY_LIMIT,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    ...timeoutOptions(options.settings),
    // Starting the planner (its walking indexes, its threads) takes seconds, and many on a loaded
    // machine: the default allowance of ten would end a start that is only slow.
    pluginTimeout: PLUGIN_START_MS,
  }).withTypeProvider<TypeBoxTypeProvider>();
  capConnectionsPerAddress(app.server, options.settings.connectionsPerAddress);
  app.server.on("connect", (_request, socket: Socket) => answerConnect(socket));
  app.addHook("onRequest", refuseUnservedMethods);
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  installErrorHandler(app);

  // The app sends "Content-Type: application/json" also on POSTs without a body. Bytes that are
  // not UTF-8 are refused rather than read as replacement characters.
  const parseJson = app.getDefaultJsonParser("error", "error");
  const utf8 = new TextDecoder("utf-8", { fatal: true });
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "buffer" }, (request, body, done) => {
    let text: string;
    try {
      text = typeof body === "string" ? body : utf8.decode(body);
    } catch {
      done(badRequest(MALFORMED_TEXT), undefined);
      return;
    }
    if (text.trim() === "") done(null, undefined);
    else parseJson(request, text, done);
  });
  installTextHygiene(app);

  const db = await openDatabase(options.settings);
  const engine = engineOf(options.settings);
  const limits = rateLimiterFactory(db, engine);
  app.addHook("onClose", async () => {
    await limits.settled();
    await db.destroy();
  });
  await seedDatabase(db, engine, options.settings.seed, app.log, clock());
  // An imported network brings the city it lies in.
  const settings = { ...options.settings, city: (await loadNetworkCity(db)) ?? options.settings.city };
  const demoIssuer = settings.demo ? await createDemoIssuer(options.demoKey) : undefined;
  if (settings.demo)
    await seedDemoAccounts(
      db,
      settings.analyticsViewerEmail,
      settings.dailyFreeTrips,
      clock(),
      settings.operatorEmails,
    );

  // The configured city stays the one of a network without its own (the seeded lines put back).
  const network = await LiveNetwork.start(db, { ...settings, city: options.settings.city }, (error) =>
    app.log.error({ err: error }, "the network could not be indexed"),
  );
  app.addHook("onClose", () => network.close());
  const ctx: RouteContext = {
    db,
    settings,
    auth: createAuthHelper(db, clock),
    clock,
    rateLimiter: limits.factory,
    network,
  };
  const verifyIdToken = createIdTokenVerifier(settings, demoIssuer);
  const liveParts = await startLive(app, ctx);

  installCors(app, settings.corsOrigins);
  await installWebApp(app, settings.appDir, settings.tileHost);
  await app.register(
    async (api) => {
      api.setNotFoundHandler(apiNotFound);
      await api.register(configRoutes, ctx);
      await api.register(authRoutes, { ...ctx, verifyIdToken });
      await api.register(userRoutes, ctx);
      await api.register(lineRoutes, ctx);
      await api.register(cityRoutes, ctx);
      await api.register(navigationRoutes, ctx);
      await api.register(placeRoutes, ctx);
      await api.register(reviewRoutes, ctx);
      await api.register(reviewReportRoutes, ctx);
      await api.register(reportRoutes, ctx);
      await api.register(analyticsRoutes, ctx);
      await api.register(businessRoutes, ctx);
      await api.register(stopRoutes, ctx);
      await api.register(liveRoutes, { ...ctx, ...liveParts });
      await api.register(gtfsRealtimeRoutes, { ...ctx, ...liveParts });
      await api.register(operatorRoutes, ctx);
      if (demoIssuer !== undefined) await api.register(devRoutes, { ...ctx, demoIssuer });
    },
    { prefix: "/api" },
  );
  return app;
}
