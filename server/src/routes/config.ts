// GET /v1/config: which features signed-out users may use, and whether the local sign-in exists.
import { Type } from "typebox";
import type { RoutePlugin } from "../context.js";
import { featureFlags } from "../storage/features.js";

const ConfigBody = Type.Object({
  features: Type.Record(Type.String(), Type.Boolean()),
  demo_sign_in: Type.Optional(Type.Boolean()),
});

export const configRoutes: RoutePlugin = async (app, { db, settings }) => {
  app.get("/v1/config", { schema: { response: { 200: ConfigBody } } }, async () => {
    const features = await featureFlags(db);
    return settings.demo ? { features, demo_sign_in: true } : { features };
  });
};
