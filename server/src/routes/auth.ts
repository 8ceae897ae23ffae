// POST /auth/google: exchanges a verified ID token for a session of the account of its subject.
// DELETE /auth/session ends the caller's session; DELETE /auth/sessions every session of the account.
import { Type } from "typebox";
import { bearerOf } from "../auth/auth_helper.js";
import { type IdTokenVerifier, InvalidIdToken } from "../auth/id_token.js";
import { createSession, endSession, endSessionsOf } from "../auth/sessions.js";
import type { RoutePlugin } from "../context.js";
import { ApiError } from "../http/errors.js";
import { upsertUserBySubject } from "../storage/dialect.js";
import { newId } from "../storage/ids.js";
import { UserRecord, userRecord } from "../storage/users.js";

/**
 * The schema bounds the token before the handler runs: an empty string or one over 8192 characters
 * is refused at validation and never reaches the verifier.
 */
const SignInBody = Type.Object({ idToken: Type.String({ minLength: 1, maxLength: 8192 }) });
const SessionBody = Type.Object({ token: Type.String(), record: UserRecord });

export const authRoutes: RoutePlugin<{ verifyIdToken: IdTokenVerifier }> = async (app, ctx) => {
  const { db, settings, clock, auth, verifyIdToken } = ctx;

  app.post(
    "/auth/google",
    { schema: { body: SignInBody, response: { 200: SessionBody } } },
    async (request) => {
      // One clock reading serves the token check, the row's timestamps, the session and the
      // returned record, so they all agree on the same instant.
      const now = clock();
      // Only the verifier's own verdict, InvalidIdToken, becomes a 401. Any other failure means
      // the token could not be checked, which says nothing about the token, so it becomes a 503.
      // Either way the throw leaves the handler before an account or session is written.
      const identity = await verifyIdToken(request.body.idToken, now).catch((error: unknown) => {
        if (error instanceof InvalidIdToken) {
          throw new ApiError(401, "No se pudo verificar la cuenta de Google. Inicia sesión de nuevo.");
        }
        // The client gets a generic message, so this log entry is the only place where the cause
        // is kept.
        request.log.warn({ err: error }, "ID token could not be verified");
        throw new ApiError(503, "No se pudo verificar el inicio de sesión. Inténtalo más tarde.");
      });
      const user = await upsertUserBySubject(db, {
        id: newId(),
        emisor: identity.issuer,
        sub: identity.subject,
        email: identity.email,
        email_verificado: identity.emailVerified ? 1 : 0,
        name: identity.name,
        picture_url: identity.pictureUrl,
        consultas_fecha: null,
        consultas_max: settings.dailyFreeTrips,
        creado: now.toISOString(),
        actualizado: now.toISOString(),
      });
      // The session belongs to the id of the row the upsert returned, not to the id generated for
      // it above, so this step works the same whichever of the two the account carries.
      const token = await createSession(db, user.id, now, settings.sessionDays);
      return { token, record: userRecord(user, now) };
    },
  );

  app.delete("/auth/session", { onRequest: auth.required }, async (request, reply) => {
    const token = bearerOf(request);
    if (token !== undefined) await endSession(db, token);
    return reply.code(204).send();
  });

  app.delete("/auth/sessions", { onRequest: auth.required }, async (request, reply) => {
    await endSessionsOf(db, auth.signedIn(request).id);
    return reply.code(204).send();
  });
};
