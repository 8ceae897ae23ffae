// The one client of the backend: the session, the common headers and the two request primitives.
// Every endpoint operation is a method of this class and goes through `_get` or `_post`.
import { platform } from "@/platform/platform";
import { settings } from "@/platform/settings";
import { isJsonObject, type JsonObject } from "../models/json";
import { type Place, placesFromItems } from "../models/place";
import { User } from "../models/user";
import { ApiResponse } from "./api_response";

const TOKEN_KEY = "api_token";
const USER_KEY = "api_user";

type SessionListener = () => void;

export class ApiService {
  private static _instance: ApiService | undefined;

  static get instance(): ApiService {
    ApiService._instance ??= new ApiService();
    return ApiService._instance;
  }

  /** Forgets the process-wide instance (tests only). */
  static resetForTests(): void {
    ApiService._instance = undefined;
  }

  sessionToken: string | undefined;
  signedInUser: User | undefined;
  readonly baseUrl: string;
  private readonly sessionListeners = new Set<SessionListener>();

  constructor(baseUrl: string = settings.apiBaseUrl) {
    this.baseUrl = baseUrl;
  }

  /** Called after the session was saved or cleared, so state that mirrors it can follow. */
  onSessionChange(listener: SessionListener): () => void {
    this.sessionListeners.add(listener);
    return () => this.sessionListeners.delete(listener);
  }

  async init(): Promise<void> {
    const store = platform().preferences;
    this.sessionToken = (await store.getString(TOKEN_KEY)) ?? undefined;
    const storedUser = await store.getString(USER_KEY);
    if (storedUser === null) return;
    try {
      const json: unknown = JSON.parse(storedUser);
      if (!isJsonObject(json)) throw new TypeError("api_user no es un objeto JSON");
      this.signedInUser = User.fromJson(json);
    } catch {
      this.signedInUser = undefined;
    }
  }

  get _headers(): Record<string, string> {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (this.sessionToken !== undefined) headers.Authorization = `Bearer ${this.sessionToken}`;
    headers["ngrok-skip-browser-warning"] = "true";
    return headers;
  }

  /** The full address of an endpoint path such as "/v1/config". */
  url(path: string): string {
    return `${this.baseUrl}${path}`;
  }

  async _get(url: string): Promise<ApiResponse> {
    return this.send(url, { method: "GET", headers: this._headers });
  }

  async _post(url: string, options: { body?: string } = {}): Promise<ApiResponse> {
    return this.send(url, { method: "POST", headers: this._headers, body: options.body ?? "" });
  }

  private async send(url: string, init: RequestInit): Promise<ApiResponse> {
    const response = await ApiResponse.read(await fetch(url, init));
    if (response.status === 401 && !new URL(url, "http://localhost").pathname.includes("/auth/google")) {
      await this.clearSession();
    }
    return response;
  }

  async clearSession(): Promise<void> {
    this.sessionToken = undefined;
    this.signedInUser = undefined;
    const store = platform().preferences;
    await store.remove(TOKEN_KEY);
    await store.remove(USER_KEY);
    this.notifySessionChange();
  }

  async _saveSession(token: string, user: JsonObject): Promise<void> {
    this.sessionToken = token;
    this.signedInUser = User.fromJson(user);
    const store = platform().preferences;
    await store.setString(TOKEN_KEY, token);
    await store.setString(USER_KEY, JSON.stringify(user));
    this.notifySessionChange();
  }

  // Places: the whole catalogue in one page.

  /** All places, in the backend's order; every failure gives an empty list. */
  async getPlaces(): Promise<Place[]> {
    try {
      const response = await this._get(this.url("/collections/lugares/records?perPage=500"));
      if (response.status !== 200) return [];
      const json = response.json();
      const items = isJsonObject(json) ? json.items : undefined;
      return Array.isArray(items) ? placesFromItems(items) : [];
    } catch {
      return [];
    }
  }

  private notifySessionChange(): void {
    for (const listener of this.sessionListeners) listener();
  }
}
