// The one client of the backend: the session, the common headers and the request primitives.
// Every endpoint operation is a method of this class and goes through `get`, `post`, `patch` or
// `delete`.
import type { ErrorBody } from "@quobel/contract";
import { type PreferenceStore, SESSION_TOKEN_KEY } from "@/platform/preference_store";
import { settings } from "@/platform/settings";
import { type BusinessRequest, businessRequestsFromItems } from "../models/business_request";
import { type City, cityFromJson } from "../models/city";
import { type Comment, commentsFromItems } from "../models/comment";
import { type CustomStop, customStopsFromJson } from "../models/custom_stop";
import type { GeoPoint } from "../models/geo_point";
import { isJsonObject, type JsonObject, type Unchecked } from "../models/json";
import { type Place, placesFromItems } from "../models/place";
import { type TransitRoute, transitRouteFromBackend } from "../models/transit_route";
import { type User, userFromJson } from "../models/user";
import { HttpStatusError, MalformedAnswerError, NetworkError, SignedOutError } from "./api_error";
import { ApiResponse } from "./api_response";

const USER_KEY = "api_user";
/** Sent with every request, so the tunnel of a development backend answers instead of its warning page. */
const TUNNEL_HEADER = "ngrok-skip-browser-warning";

type SessionListener = () => void;

/** The planner's answer: the options as received and the headers they came with. */
export interface TripAnswer {
  readonly options: unknown[];
  readonly headers: Headers;
}

/** A place's reviews, and the caller's own when signed in and they wrote one. */
export interface PlaceReviews {
  readonly comments: readonly Comment[];
  readonly mine: Comment | undefined;
}

/** What a posted review changed: whether it replaced the author's, and the place's rating after it. */
export interface PostedReview {
  readonly replaced: boolean;
  readonly placeRating: { readonly rating: number; readonly totalReviews: number } | undefined;
}

export class ApiService {
  sessionToken: string | undefined;
  signedInUser: User | undefined;
  readonly baseUrl: string;
  private readonly sessionListeners = new Set<SessionListener>();

  constructor(
    private readonly preferences: PreferenceStore,
    baseUrl: string = settings.apiBaseUrl,
  ) {
    this.baseUrl = baseUrl;
  }

  /** Called after the session was saved or cleared, so state that mirrors it can follow. */
  onSessionChange(listener: SessionListener): () => void {
    this.sessionListeners.add(listener);
    return () => this.sessionListeners.delete(listener);
  }

  async init(): Promise<void> {
    const store = this.preferences;
    this.sessionToken = (await store.getString(SESSION_TOKEN_KEY)) ?? undefined;
    const storedUser = await store.getString(USER_KEY);
    if (storedUser === null) return;
    try {
      const json: unknown = JSON.parse(storedUser);
      if (!isJsonObject(json)) throw new TypeError("api_user no es un objeto JSON");
      this.signedInUser = userFromJson(json);
    } catch {
      this.signedInUser = undefined;
    }
  }

  get headers(): Record<string, string> {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (this.sessionToken !== undefined) headers.Authorization = `Bearer ${this.sessionToken}`;
    headers[TUNNEL_HEADER] = "true";
    return headers;
  }

  /** The full address of an endpoint path such as "/v1/config". */
  url(path: string): string {
    return `${this.baseUrl}${path}`;
  }

  async get(url: string): Promise<ApiResponse> {
    return this.send(url, { method: "GET", headers: this.headers });
  }

  async post(url: string, options: { body?: string } = {}): Promise<ApiResponse> {
    return this.send(url, { method: "POST", headers: this.headers, body: options.body ?? "" });
  }

  async patch(url: string, options: { body?: string } = {}): Promise<ApiResponse> {
    return this.send(url, { method: "PATCH", headers: this.headers, body: options.body ?? "" });
  }

  async delete(url: string): Promise<ApiResponse> {
    return this.send(url, { method: "DELETE", headers: this.headers });
  }

  /**
   * A request outside the session: no token but the stored one when `withStoredToken` asks for it,
   * no content type without a body, and a 401 leaves the session as it is. Throws a NetworkError
   * when no answer could be had.
   */
  async sendOutsideSession(
    url: string,
    options: {
      readonly method: "GET" | "POST";
      readonly body?: string;
      readonly keepalive?: boolean;
      readonly withStoredToken?: boolean;
    },
  ): Promise<ApiResponse> {
    const headers: Record<string, string> = {};
    if (options.body !== undefined) headers["Content-Type"] = "application/json";
    headers[TUNNEL_HEADER] = "true";
    if (options.withStoredToken) {
      const token = await this.preferences.getString(SESSION_TOKEN_KEY);
      if (token !== null) headers.Authorization = `Bearer ${token}`;
    }
    return ApiService.fetchAnswer(url, {
      method: options.method,
      headers,
      body: options.body,
      keepalive: options.keepalive ?? false,
    });
  }

  /** Throws a NetworkError, with fetch's own error as its cause, when no answer could be had. */
  private static async fetchAnswer(url: string, init: RequestInit): Promise<ApiResponse> {
    try {
      return await ApiResponse.read(await fetch(url, init));
    } catch (error) {
      // fetch rejects with a TypeError (worded by each browser) when the request could not be made
      // or its answer was cut off.
      throw error instanceof TypeError ? new NetworkError(error) : error;
    }
  }

  private async send(url: string, init: RequestInit): Promise<ApiResponse> {
    const response = await ApiService.fetchAnswer(url, init);
    if (response.status === 401 && !new URL(url, "http://localhost").pathname.includes("/auth/google")) {
      await this.clearSession();
    }
    return response;
  }

  // Trip planning: the recommended route options between the trip points.

  /**
   * The planner's options as received, with the answer's headers (an empty list says why in them).
   * Throws a NetworkError when the request could not be made, an HttpStatusError for any other
   * status than 200 and a MalformedAnswerError for a 200 that is not a list.
   */
  async getRecommendedRoutes(
    points: readonly GeoPoint[],
    maxRoutes?: number,
    maxTrans?: number,
    maxWalk?: number,
    maxWalkDest?: number,
    when: Readonly<Partial<Record<"hora" | "fecha" | "llegar_antes", string>>> = {},
  ): Promise<TripAnswer> {
    const query = new URLSearchParams();
    if (maxWalk !== undefined) query.append("max_walk", ApiService.decimalText(maxWalk));
    if (maxWalkDest !== undefined) query.append("max_walk_dest", ApiService.decimalText(maxWalkDest));
    if (maxRoutes !== undefined) query.append("max_rutas", String(maxRoutes));
    // The panel counts buses; the planner counts changes between them.
    if (maxTrans !== undefined) query.append("max_trans", String(Math.min(10, Math.max(0, maxTrans - 1))));
    const text = ApiService.decimalText;
    query.append("puntos", points.map((p) => `${text(p.latitude)},${text(p.longitude)}`).join("|"));
    // When to travel: absent, the planner plans leaving now.
    for (const [key, value] of Object.entries(when)) if (value !== undefined) query.append(key, value);
    const response = await this.get(`${this.url("/v1/rutas/navegar")}?${query}`);
    // Every answer of the planner may have counted a query: the menu's counters follow the server's
    // (in the background; the refresh never fails and the trip does not wait for it).
    void this.refreshUserProfile();
    if (response.status !== 200) throw ApiService.routesStatusError(response);
    const json = ApiService.parseJsonOrUndefined(response.body);
    if (!Array.isArray(json)) throw new MalformedAnswerError("Respuesta inesperada del buscador de rutas");
    return { options: json, headers: response.headers };
  }

  private static parseJsonOrUndefined(text: string): unknown {
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  /** Shortest text that reads back to the same number, always with a decimal point (1 gives "1.0"). */
  private static decimalText(value: number): string {
    const text = String(value);
    if (!Number.isFinite(value) || text.includes(".")) return text;
    const exponent = text.indexOf("e");
    return exponent < 0 ? `${text}.0` : `${text.slice(0, exponent)}.0${text.slice(exponent)}`;
  }

  /** The failed status with the backend's own "error" text when it sends one. */
  private static routesStatusError(response: ApiResponse): HttpStatusError {
    const serverText = ApiService.serverErrorText(response);
    return new HttpStatusError(
      response.status,
      serverText ?? `Error del servidor (${response.status})`,
      serverText,
    );
  }

  /** A refused operation: `what` and the whole body for the log, and the backend's own "error" text. */
  private static statusError(response: ApiResponse, what: string): HttpStatusError {
    return new HttpStatusError(
      response.status,
      `${what}: ${response.body}`,
      ApiService.serverErrorText(response),
    );
  }

  /** The backend's own "error" text of a refusal; none when absent or empty (the status says more). */
  private static serverErrorText(response: ApiResponse): string | undefined {
    const json = ApiService.parseJsonOrUndefined(ApiService.declaredText(response));
    if (!isJsonObject(json)) return undefined;
    const { error }: Unchecked<ErrorBody> = json;
    return typeof error === "string" && error !== "" ? error : undefined;
  }

  /** The body in the charset the answer declares: UTF-8 for JSON without one, ISO-8859-1 otherwise. */
  private static declaredText(response: ApiResponse): string {
    const contentType = response.headers.get("content-type") ?? "";
    const mediaType = contentType.split(";")[0]?.trim().toLowerCase() ?? "";
    const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType)?.[1];
    if (charset !== undefined) {
      try {
        return new TextDecoder(charset).decode(response.bytes);
      } catch {
        // An unknown charset label falls back to ISO-8859-1 below.
      }
    } else if (mediaType === "application/json" || mediaType.endsWith("+json")) {
      return response.body;
    }
    return Array.from(response.bytes, (byte) => String.fromCharCode(byte)).join("");
  }

  // Transit lines: the backend's line records.

  /** The backend's lines in its order; every fault (status, JSON, a malformed record) gives an empty list. */
  async getRoutes(): Promise<TransitRoute[]> {
    try {
      const response = await this.get(this.url("/v1/rutas"));
      if (response.status !== 200) return [];
      const json = response.json();
      if (!Array.isArray(json)) return [];
      return json.map((record: unknown) => {
        if (!isJsonObject(record)) throw new TypeError("una ruta no es un objeto JSON");
        return transitRouteFromBackend(record);
      });
    } catch {
      return [];
    }
  }

  /** The city the backend serves; none for any fault (status, JSON, a malformed answer). */
  async getCity(): Promise<City | undefined> {
    try {
      const response = await this.get(this.url("/v1/ciudad"));
      return response.status === 200
        ? cityFromJson(ApiService.parseJsonOrUndefined(response.body))
        : undefined;
    } catch {
      return undefined;
    }
  }

  async clearSession(): Promise<void> {
    this.sessionToken = undefined;
    this.signedInUser = undefined;
    const store = this.preferences;
    await store.remove(SESSION_TOKEN_KEY);
    await store.remove(USER_KEY);
    this.notifySessionChange();
  }

  /**
   * Signs out: the session is cleared here at once, and the server is asked to end it too without
   * waiting (offline, or refused, it still ends with its lifetime there).
   */
  async endSession(): Promise<void> {
    const token = this.sessionToken;
    await this.clearSession();
    if (token === undefined) return;
    void fetch(this.url("/auth/session"), {
      method: "DELETE",
      headers: { Authorization: `Bearer ${token}`, [TUNNEL_HEADER]: "true" },
      keepalive: true,
    }).catch(() => {});
  }

  async saveSession(token: string, user: JsonObject): Promise<void> {
    this.sessionToken = token;
    this.signedInUser = userFromJson(user);
    const store = this.preferences;
    await store.setString(SESSION_TOKEN_KEY, token);
    await store.setString(USER_KEY, JSON.stringify(user));
    this.notifySessionChange();
  }

  // Contributions: problem reports, business listing requests, custom stops.

  /** The report types of the backend; every failure gives an empty list. */
  async getReportTypes(): Promise<JsonObject[]> {
    try {
      const response = await this.get(this.url("/collections/tipos_reportes/records"));
      if (response.status !== 200) return [];
      const json = response.json();
      const items = isJsonObject(json) ? json.items : undefined;
      if (!Array.isArray(items) || !items.every(isJsonObject)) return [];
      return items;
    } catch {
      return [];
    }
  }

  async sendReport(tipo: string, contenido: string): Promise<void> {
    const record: JsonObject = { tipo, contenido };
    const userId = this.signedInUser?.id;
    if (userId) record.user = userId;
    const response = await this.post(this.url("/collections/reportes/records"), {
      body: JSON.stringify(record),
    });
    if (response.status !== 200 && response.status !== 201) {
      throw ApiService.statusError(response, "Error al enviar reporte");
    }
  }

  async requestBusiness(request: Readonly<Record<string, string>>): Promise<void> {
    const response = await this.post(this.url("/v1/empresas/solicitar"), { body: JSON.stringify(request) });
    if (response.status !== 201) throw ApiService.statusError(response, "Error al solicitar empresa");
  }

  /** The signed-in user's listing requests, newest first; every failure gives an empty list. */
  async getOwnBusinessRequests(): Promise<BusinessRequest[]> {
    try {
      const response = await this.get(this.url("/v1/empresas/mis-solicitudes?perPage=100"));
      if (response.status !== 200) return [];
      const json = response.json();
      const items = isJsonObject(json) ? json.items : undefined;
      return Array.isArray(items) ? businessRequestsFromItems(items) : [];
    } catch {
      return [];
    }
  }

  async createCustomStop(nombre: string, point: GeoPoint): Promise<void> {
    const body = JSON.stringify({ nombre, lat: point.latitude, lng: point.longitude });
    const response = await this.post(this.url("/v1/paradas"), { body });
    if (response.status !== 201) throw ApiService.statusError(response, "Error al crear parada");
  }

  /** The signed-in user's own stops, newest first; every failure gives an empty list. */
  async getCustomStops(): Promise<CustomStop[]> {
    try {
      const response = await this.get(this.url("/v1/paradas"));
      return response.status === 200 ? customStopsFromJson(response.json()) : [];
    } catch {
      return [];
    }
  }

  async renameCustomStop(id: string, nombre: string): Promise<void> {
    const url = this.url(`/v1/paradas/${encodeURIComponent(id)}`);
    const response = await this.patch(url, { body: JSON.stringify({ nombre }) });
    if (response.status !== 200) throw ApiService.statusError(response, "Error al renombrar parada");
  }

  async deleteCustomStop(id: string): Promise<void> {
    const url = this.url(`/v1/paradas/${encodeURIComponent(id)}`);
    const response = await this.delete(url);
    if (response.status !== 204) throw ApiService.statusError(response, "Error al eliminar parada");
  }

  // Places: the whole catalogue in one page.

  /** All places, in the backend's order; every failure gives an empty list. */
  async getPlaces(): Promise<Place[]> {
    try {
      const response = await this.get(this.url("/collections/lugares/records?perPage=500"));
      if (response.status !== 200) return [];
      const json = response.json();
      const items = isJsonObject(json) ? json.items : undefined;
      return Array.isArray(items) ? placesFromItems(items) : [];
    } catch {
      return [];
    }
  }

  // Place reviews: the list of one place and posting a review as the signed-in user.

  /** The place's reviews in the backend's order; a failed request gives an empty list. */
  /** The place's reviews, or an empty list for any failure. */
  async getComments(placeId: string): Promise<Comment[]> {
    return this.loadComments(placeId).catch(() => []);
  }

  /**
   * The place's reviews. Throws a NetworkError when the request could not be made, an
   * HttpStatusError for any other status than 200 and a MalformedAnswerError for a list it cannot read.
   */
  async loadComments(placeId: string): Promise<Comment[]> {
    return [...(await this.loadPlaceReviews(placeId)).comments];
  }

  /**
   * The place's reviews and, for a signed-in caller, their own review of it ("mi_resena"; an
   * unreadable one counts as none). Fails as `loadComments` does.
   */
  async loadPlaceReviews(placeId: string): Promise<PlaceReviews> {
    // Only the quotes (and any character an id should never hold) are escaped; the backend
    // accepts the filter in exactly this form.
    const filter = `(lugar=%22${encodeURIComponent(placeId)}%22)`;
    const path = `/collections/comentarios/records?filter=${filter}&expand=user`;
    const response = await this.get(this.url(path));
    if (response.status !== 200) throw ApiService.statusError(response, "Error al cargar reseñas");
    const json = ApiService.parseJsonOrUndefined(response.body);
    const items = isJsonObject(json) ? json.items : undefined;
    if (!Array.isArray(items)) throw new MalformedAnswerError("Respuesta inesperada de las reseñas");
    const [mine] =
      isJsonObject(json) && isJsonObject(json.mi_resena) ? commentsFromItems([json.mi_resena]) : [];
    return { comments: commentsFromItems(items), mine };
  }

  /**
   * Posts a review by the signed-in user (replacing theirs of the place, if any); the rating always
   * travels with a decimal point. Answers whether it replaced one and the place's rating after it.
   */
  async addComment(placeId: string, content: string, rating: number): Promise<PostedReview> {
    const user = this.signedInUser;
    if (user === undefined) throw new SignedOutError("Usuario no autenticado");
    const record = JSON.stringify({ user: user.id, lugar: placeId, contenido: content.trim() });
    const body = `${record.slice(0, -1)},"calificacion":${ApiService.decimalText(rating)}}`;
    const response = await this.post(this.url("/collections/comentarios/records"), { body });
    if (response.status !== 200 && response.status !== 201) {
      throw ApiService.statusError(response, "Error al enviar comentario");
    }
    const json = ApiService.parseJsonOrUndefined(response.body);
    const answer = isJsonObject(json) ? json : {};
    const placeRating = isJsonObject(answer.valoracion_lugar) ? answer.valoracion_lugar : {};
    const { calificacion, total_resenas } = placeRating;
    return {
      replaced: answer.reemplazada === true,
      placeRating:
        typeof calificacion === "number" && typeof total_resenas === "number"
          ? { rating: calificacion, totalReviews: Math.trunc(total_resenas) }
          : undefined,
    };
  }

  /** Reports a review to the operators as the signed-in user; reporting one twice counts once. */
  async reportComment(commentId: string): Promise<void> {
    const url = this.url(`/v1/resenas/${encodeURIComponent(commentId)}/denunciar`);
    const response = await this.post(url, { body: "{}" });
    if (response.status !== 201) throw ApiService.statusError(response, "Error al reportar la reseña");
  }

  // Account: Google sign-in, profile refresh, reward tokens and the remote configuration.

  /** Exchanges a Google token for a backend session; answers the whole decoded response. */
  async authWithGoogleNative(googleToken: string): Promise<JsonObject> {
    const body = JSON.stringify({ idToken: googleToken });
    const response = await this.post(this.url("/auth/google"), { body });
    if (response.status !== 200) throw ApiService.statusError(response, "Error autenticando con Google");
    const json = response.json();
    if (!isJsonObject(json)) throw new TypeError("La respuesta de /auth/google no es un objeto JSON");
    const user = json.record ?? json.user;
    const token = json.token;
    if (token !== undefined && token !== null && user !== undefined && user !== null) {
      if (typeof token !== "string") throw new TypeError('"token" debe ser un texto');
      if (!isJsonObject(user)) throw new TypeError("El usuario de /auth/google debe ser un objeto");
      await this.saveSession(token, user);
    }
    return json;
  }

  /** Reloads the signed-in user's record; every failure keeps the previous one. */
  async refreshUserProfile(): Promise<void> {
    const token = this.sessionToken;
    if (token === undefined || this.signedInUser === undefined) return;
    try {
      const response = await this.get(this.url("/v1/users/me"));
      if (response.status !== 200) return;
      const json = response.json();
      if (!isJsonObject(json)) return;
      const keys = ["id", "email", "name", "picture_url", "es_premium", "consultas_mes", "tokens_extra"];
      const user: JsonObject = {};
      for (const key of keys) user[key] = json[key] ?? null;
      // The counters are kept when the answer has them, so the stored record does not fall back to 0/10.
      for (const key of ["consultas_dia", "consultas_max"]) if (key in json) user[key] = json[key];
      // A session ended or replaced while the answer was on its way is not brought back.
      if (this.sessionToken !== token) return;
      await this.saveSession(token, user);
    } catch {
      // The previous record stays.
    }
  }

  /** Claims the reward of a watched advertisement; answers the number of tokens added. */
  async claimRewardAd(): Promise<number> {
    const response = await this.post(this.url("/v1/users/reward-ad"));
    if (response.status !== 200) throw ApiService.statusError(response, "Error al reclamar ad");
    const json = response.json();
    await this.refreshUserProfile();
    if (!isJsonObject(json)) throw new TypeError("La respuesta de reward-ad no es un objeto JSON");
    const added = json.added_tokens;
    if (added === undefined || added === null) return 0;
    if (typeof added !== "number") throw new TypeError('"added_tokens" debe ser un número');
    return Math.trunc(added);
  }

  /** The remote configuration; any failure gives an empty object. */
  async getAppConfig(): Promise<JsonObject> {
    try {
      const response = await this.get(this.url("/v1/config"));
      if (response.status !== 200) return {};
      const json = response.json();
      return isJsonObject(json) ? json : {};
    } catch {
      return {};
    }
  }

  private notifySessionChange(): void {
    for (const listener of this.sessionListeners) listener();
  }
}
