// Table types of the database. Flags are 0/1 integers and instants ISO-8601 UTC texts, so the same
// schema works on SQLite and PostgreSQL; "dia" columns hold the calendar day in America/Lima.
import type { Generated, Insertable, Kysely, Selectable } from "kysely";
import type { TimetableTables } from "./timetable_schema.js";

export type Flag = 0 | 1;

export interface FeaturesTable {
  clave: string;
  publica: Flag;
}

export interface UsuariosTable {
  id: string;
  /** Issuer and subject of the ID token that created the account. */
  emisor: string;
  sub: string;
  email: string;
  email_verificado: Flag;
  name: string | null;
  picture_url: string | null;
  es_premium: Generated<Flag>;
  /** Trip queries counted on the day `consultas_fecha` and in its month. */
  consultas_dia: Generated<number>;
  consultas_mes: Generated<number>;
  consultas_max: Generated<number>;
  tokens_extra: Generated<number>;
  /** Lima day ("YYYY-MM-DD") the two counters refer to; null before the first query. */
  consultas_fecha: string | null;
  creado: string;
  actualizado: string;
}

export interface SesionesTable {
  /** SHA-256 of the bearer token, hexadecimal; the token itself is never stored. */
  token_hash: string;
  usuario_id: string;
  creado: string;
  expira: string;
}

export interface LineasTable {
  id: string;
  orden: number;
  nombre: string;
  color_hex: string;
  horario: string;
  frecuencia: string;
  /** GeoJSON FeatureCollection as JSON text. */
  datos_geojson: string;
  /** Where its buses head, and the fare riders pay ("" when unknown). */
  letrero: Generated<string>;
  tarifa: Generated<string>;
}

/** The stops of a line that has them (an imported network's); a line without any is boarded anywhere. */
export interface ParadasLineasTable {
  linea_id: string;
  /** Position along the line, from 0. */
  orden: number;
  parada_id: string;
  nombre: string;
  lat: number;
  lng: number;
  subida: Flag;
  bajada: Flag;
}

/** The one row ("actual") of the network imported last: its city and its operator. */
export interface RedTransporteTable {
  id: string;
  ciudad: string;
  sur: number;
  norte: number;
  oeste: number;
  este: number;
  centro_lat: number;
  centro_lng: number;
  zoom: number;
  agencia_nombre: string;
  agencia_url: string;
  zona_horaria: string;
  idioma: string;
  /** The feed it came from, and when (ISO-8601). */
  origen: string;
  importado: string;
  /** agency_id of the feed ("" when it gave none). */
  agencia_id: Generated<string>;
}

export interface LugaresTable {
  id: string;
  orden: number;
  nombre: string;
  descripcion: string;
  categoria: string;
  calificacion: number;
  total_resenas: number;
  /** Rating and review count the place had before reviews were stored here. */
  calificacion_previa: number;
  resenas_previas: number;
  latitud: number;
  longitud: number;
  imagen_url: string;
  telefono: string | null;
  direccion: string | null;
  esta_abierto: Flag;
  owner: string | null;
  sitio_web: string | null;
  /** Hidden by an operator: out of the catalogue the app reads. */
  oculto: Generated<Flag>;
  /** Opening hours as the operator wrote them. */
  horario: Generated<string | null>;
}

export interface ComentariosTable {
  id: string;
  usuario_id: string;
  lugar_id: string;
  contenido: string;
  calificacion: number;
  creado: string;
}

/** A review an operator hid, moved out of "comentarios" with the reason; restoring moves it back. */
export interface ComentariosOcultosTable extends ComentariosTable {
  motivo: string;
  ocultado: string;
}

/** A rider's report of a review; "atendida" once an operator decided on it. */
export interface DenunciasResenasTable {
  comentario_id: string;
  usuario_id: string;
  motivo: string;
  atendida: Generated<Flag>;
  creado: string;
}

/** One operator action: who, when, what, and the record before and after (JSON texts). */
export interface AuditoriaOperadorTable {
  id: string;
  usuario_id: string;
  email: string;
  creado: string;
  accion: string;
  tabla: string;
  registro_id: string;
  antes: string | null;
  despues: string | null;
}

export interface TiposReportesTable {
  id: string;
  orden: number;
  nombre: string;
  icono: string | null;
  activo: Flag;
}

export interface ReportesTable {
  id: string;
  tipo_id: string;
  contenido: string;
  usuario_id: string | null;
  creado: string;
  /** "pendiente", "resuelto" or "descartado", with the operator's note and when it was decided. */
  estado: Generated<string>;
  nota: Generated<string | null>;
  atendido: Generated<string | null>;
}

export interface EventosAnaliticaTable {
  id: string;
  lugar_id: string;
  tipo: "click" | "stay_time" | "route_to";
  valor: number;
  sesion_id: string;
  metadatos: string;
  dia: string;
  creado: string;
}

export interface RecompensasTable {
  id: string;
  usuario_id: string;
  tokens: number;
  dia: string;
  creado: string;
}

export interface SolicitudesEmpresaTable {
  id: string;
  nombre_empresa: string;
  rubro: string;
  ruc: string;
  estado: string;
  usuario_id: string | null;
  creado: string;
  /** The reason of a rejection, the place an approval made, and when it was decided. */
  motivo: Generated<string | null>;
  lugar_id: Generated<string | null>;
  atendido: Generated<string | null>;
}

export interface ParadasTable {
  id: string;
  usuario_id: string;
  nombre: string;
  lat: number;
  lng: number;
  creado: string;
}

/** Request counters of the rate limits shared by several server processes. */
export interface LimitesPeticionesTable {
  /** Which limit ("analytics", …) and whose requests (a client address, a user). */
  limite: string;
  clave: string;
  /** Start of the current window, milliseconds since the epoch. */
  inicio: number;
  cuenta: number;
}

/** Trip answers given to a signed-out client address on the Lima day "dia". */
export interface ConsultasAnonimasTable {
  clave: string;
  dia: string;
  consultas: number;
}

/** One row (id 1): moved on by triggers at every change to "lugares" or "comentarios". */
export interface VersionCatalogoTable {
  id: number;
  version: number;
}

/**
 * A rider's position matched to a line (the point on its path, never the reported one), under the
 * salted key of the session that sent it; deleted minutes after it was taken.
 */
export interface PosicionesVivoTable {
  id: string;
  clave: string;
  linea_id: string;
  progreso_m: number;
  lat: number;
  lng: number;
  /** Milliseconds since 1970 when the position was taken. */
  instante: number;
}

/** The one secret the session keys of live positions are derived with, shared by every process. */
export interface SalVivoTable {
  id: number;
  sal: string;
}

export interface Database extends TimetableTables {
  features: FeaturesTable;
  usuarios: UsuariosTable;
  sesiones: SesionesTable;
  lineas: LineasTable;
  paradas_lineas: ParadasLineasTable;
  red_transporte: RedTransporteTable;
  lugares: LugaresTable;
  comentarios: ComentariosTable;
  comentarios_ocultos: ComentariosOcultosTable;
  denuncias_resenas: DenunciasResenasTable;
  auditoria_operador: AuditoriaOperadorTable;
  tipos_reportes: TiposReportesTable;
  reportes: ReportesTable;
  eventos_analitica: EventosAnaliticaTable;
  recompensas: RecompensasTable;
  solicitudes_empresa: SolicitudesEmpresaTable;
  paradas: ParadasTable;
  limites_peticiones: LimitesPeticionesTable;
  consultas_anonimas: ConsultasAnonimasTable;
  version_catalogo: VersionCatalogoTable;
  posiciones_vivo: PosicionesVivoTable;
  sal_vivo: SalVivoTable;
}

/** The server's database behind Kysely, SQLite or PostgreSQL. */
export type Db = Kysely<Database>;

export type UserRow = Selectable<UsuariosTable>;
export type NewUser = Insertable<UsuariosTable>;
export type PlaceRow = Selectable<LugaresTable>;
export type NewPlace = Insertable<LugaresTable>;
export type LineRow = Selectable<LineasTable>;
export type LineStopRow = Selectable<ParadasLineasTable>;
export type NetworkRow = Selectable<RedTransporteTable>;
