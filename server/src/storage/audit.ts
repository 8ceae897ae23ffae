// The operator's audit log: each action stores who did it, when, what, and the record before and
// after, written by the action's own transaction so that no change goes unrecorded.
import type { Transaction } from "kysely";
import { newId } from "./ids.js";
import type { Database, UserRow } from "./schema.js";

export interface AuditEntry {
  /** What was done ("resolver_reporte", "aprobar_solicitud", …). */
  readonly accion: string;
  /** The table of the record and its id. */
  readonly tabla: string;
  readonly registroId: string;
  /** The record before and after; null for one created or removed. */
  readonly antes: object | null;
  readonly despues: object | null;
}

export async function writeAudit(
  trx: Transaction<Database>,
  operator: UserRow,
  now: Date,
  entry: AuditEntry,
): Promise<void> {
  await trx
    .insertInto("auditoria_operador")
    .values({
      id: newId(),
      usuario_id: operator.id,
      email: operator.email,
      creado: now.toISOString(),
      accion: entry.accion,
      tabla: entry.tabla,
      registro_id: entry.registroId,
      antes: entry.antes === null ? null : JSON.stringify(entry.antes),
      despues: entry.despues === null ? null : JSON.stringify(entry.despues),
    })
    .execute();
}
