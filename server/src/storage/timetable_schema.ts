// Table types of an imported network's timetable (migration 0011) and its published versions
// (0012). Lists are JSON texts; times are seconds of the service day, null where the feed gave none.

export interface RedRutasTable {
  id: string;
  orden: number;
  agencia_id: string;
  nombre_corto: string;
  nombre_largo: string;
  tipo: number;
  /** Six hexadecimal digits without "#", or "" when the feed gave none. */
  color: string;
  color_texto: string;
  orden_gtfs: number | null;
  recogida_continua: number | null;
}

export interface RedParadasTable {
  id: string;
  orden: number;
  nombre: string;
  lat: number;
  lng: number;
}

export interface RedFormasTable {
  id: string;
  /** [[lat, lng], …] in shape_pt_sequence order. */
  puntos: string;
}

export interface RedPatronesTable {
  id: string;
  orden: number;
  /** The line (route and direction) it is drawn as. */
  linea_id: string;
  ruta_id: string;
  sentido: number;
  forma_id: string | null;
  continuo: number;
  /** Stop ids, pickup_type and drop_off_type per call. */
  paradas: string;
  subidas: string;
  bajadas: string;
  /** The path ridden ([[lat, lng], …]) and the point of it that serves each call. */
  puntos: string;
  vertices: string;
}

export interface RedViajesTable {
  id: string;
  orden: number;
  patron_id: string;
  servicio_id: string;
  letrero: string;
  llegadas: string;
  salidas: string;
  /** [[start, end, headway, exact 0/1], …]; [] for a trip run by its times. */
  frecuencias: string;
}

export interface RedCalendarioTable {
  servicio_id: string;
  /** Seven "1"/"0", Monday first. */
  dias: string;
  inicio: string;
  fin: string;
}

export interface RedExcepcionesTable {
  servicio_id: string;
  fecha: string;
  tipo: number;
}

export interface RedTarifasTable {
  id: string;
  precio: string;
  moneda: string;
  pago: string;
  transbordos: string;
  agencia_id: string;
  duracion_transbordo: string;
}

export interface RedReglasTarifasTable {
  orden: number;
  tarifa_id: string;
  ruta_id: string;
  origen_id: string;
  destino_id: string;
  contiene_id: string;
}

export interface VersionesRedTable {
  version: number;
  publicada: string;
  origen: string;
  lineas: number;
  /** The network as gzipped JSON, base64. */
  datos: string;
  /** The operator who published it; null for the import command. */
  publicada_por: string | null;
}

/** One row (id 1): the version every process serves; 0 for the seeded lines. */
export interface VersionRedActualTable {
  id: number;
  version: number;
}

export interface TimetableTables {
  versiones_red: VersionesRedTable;
  version_red_actual: VersionRedActualTable;
  red_rutas: RedRutasTable;
  red_paradas: RedParadasTable;
  red_formas: RedFormasTable;
  red_patrones: RedPatronesTable;
  red_viajes: RedViajesTable;
  red_calendario: RedCalendarioTable;
  red_excepciones: RedExcepcionesTable;
  red_tarifas: RedTarifasTable;
  red_reglas_tarifas: RedReglasTarifasTable;
}
