// The operator role: accounts whose verified e-mail a setting names (QUOBEL_OPERATOR_EMAILS).
import type { FastifyRequest } from "fastify";
import { forbidden } from "../http/errors.js";
import type { UserRow } from "../storage/schema.js";
import type { AuthHelper } from "./auth_helper.js";

export const NOT_AN_OPERATOR = "Esta sección es solo para el equipo de operación de Quobel.";

export function isOperator(user: UserRow, operatorEmails: readonly string[]): boolean {
  return user.email_verificado === 1 && operatorEmails.includes(user.email.toLowerCase());
}

/** onRequest hook after `auth.required`: refuses (403) a signed-in caller who is not an operator. */
export function operatorOnly(
  auth: AuthHelper,
  operatorEmails: readonly string[],
): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    if (!isOperator(auth.signedIn(request), operatorEmails)) throw forbidden(NOT_AN_OPERATOR);
  };
}
