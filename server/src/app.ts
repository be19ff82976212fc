import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import { type Clock, type Config, systemClock, type TrustProxy } from "./config.js";
import { registerDatabase } from "./db/plugin.js";
import { API_PREFIX } from "./http/apiPrefix.js";
import { registerAuthentication } from "./http/authenticate.js";
import { handleClientError, handleError, handleFrameworkError } from "./http/errorHandler.js";
import { BODY_LIMIT_BYTES, installJsonParser } from "./http/jsonBody.js";
import { registerApiDocs } from "./http/openapi/plugin.js";
import { registerPressure } from "./http/pressure.js";
import { registerRouteCatalog } from "./http/routeCatalog.js";
import { registerSecurity } from "./http/security.js";
import { registerStaticSite } from "./http/staticSite.js";
import { createTokenService } from "./http/tokens.js";
import { MAX_PARAM_LENGTH } from "./http/unrouted.js";
import { validatorCompiler } from "./http/validator.js";
import { registerHousekeeping } from "./jobs/housekeeping.js";
import { scheduledJobs } from "./jobs/index.js";
import { registerJobs } from "./jobs/plugin.js";
import { registerOperatorGuard } from "./modules/admin/guard.js";
import { registerContent } from "./modules/content/plugin.js";
import { registerApiRoutes } from "./modules/index.js";
import { downloadPageRoutes } from "./modules/version/downloadPage.js";
import { registerReleases } from "./modules/version/plugin.js";

declare module "fastify" {
  interface FastifyInstance {
    readonly config: Config;
    /** The time the game rules go by; tests set it through `config.clock`. */
    readonly clock: Clock;
  }
}

/** The whole server, ready for `inject` or `listen`. */
export async function buildApp(config: Config): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(config));
  try {
    app.decorate("config", config);
    app.decorate("clock", config.clock ?? systemClock);
    app.setValidatorCompiler(validatorCompiler);
    app.setErrorHandler(handleError);
    installJsonParser(app);
    // Before any route, so that every route is listed and documented.
    registerRouteCatalog(app);
    await registerApiDocs(app, API_PREFIX, config.apiDocs);

    // Infrastructure.
    await registerSecurity(app, config.corsOrigins);
    await registerDatabase(app, config.database);
    await registerPressure(app, config.pressure);

    // Services.
    registerAuthentication(
      app,
      createTokenService({ secret: config.auth.jwtSecret, ttlSeconds: config.auth.tokenTtlSeconds }),
    );
    registerOperatorGuard(app);
    // Before the routes that serve questions.
    await registerContent(app, config.content);
    registerReleases(app, config.dataDir);

    // Routes.
    await registerApiRoutes(app);
    await app.register(downloadPageRoutes);
    await registerStaticSite(app, config.staticDir, config.consoleDir);

    // Scheduled work, once the rest is in place; it stops before the database closes.
    registerHousekeeping(app);
    registerJobs(app, scheduledJobs(config), config.jobs);

    await app.ready();
    return app;
  } catch (error) {
    // Releases what did open (the database); the start-up error is the one worth reporting.
    await app.close().catch(() => undefined);
    throw error;
  }
}

// Fastify's own hop count trusts no hop at all, so a count becomes a test of each address's place: the
// connection's address is hop 0, the right-most X-Forwarded-For entry hop 1, and so on.
function trustedHops(trust: TrustProxy): FastifyServerOptions["trustProxy"] {
  if (typeof trust !== "number") return trust === false ? false : [...trust];
  return (_address: string, hop: number) => hop < trust;
}

function serverOptions(config: Config): FastifyServerOptions {
  return {
    bodyLimit: BODY_LIMIT_BYTES,
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    trustProxy: trustedHops(config.trustProxy),
    frameworkErrors: handleFrameworkError,
    clientErrorHandler: handleClientError,
    logger: {
      level: config.logLevel,
      // Request logs carry method, URL and address only (no bodies); the header is redacted in case a
      // serializer ever includes headers.
      redact: { paths: ["req.headers.authorization", "req.headers.cookie"], censor: "[redacted]" },
    },
  };
}
