// The backend's remote configuration: which features signed-out users may use. Fetched once per
// run when its holder is created (at start-up); until it arrives the object is empty.

import { logger } from "@/core/logger";
import { apiServiceAtom } from "@/core/services";
import { atom, type Store, storeBound } from "@/core/state/app-jotai";
import type { JsonObject } from "@/data/models/json";
import { isJsonObject } from "@/data/models/json";

/** The configuration object as received; empty until the fetch has answered (or when it failed). */
export const appConfigAtom = atom<JsonObject>({});

function printable(value: unknown): string {
  if (value === undefined || value === null) return "null";
  return typeof value === "string" ? value : JSON.stringify(value);
}

export class AppConfigController {
  /** Settles when the first fetch has answered. */
  readonly ready: Promise<void>;

  constructor(private readonly state: Store) {
    this.ready = this.fetchConfig();
  }

  get config(): JsonObject {
    return this.state.get(appConfigAtom);
  }

  async fetchConfig(): Promise<void> {
    logger.debug("DEBUG: Obteniendo configuración remota...");
    const config = await this.state.get(apiServiceAtom).getAppConfig();
    logger.debug(`DEBUG: Configuración recibida: ${JSON.stringify(config)}`);
    this.state.set(appConfigAtom, config);
  }

  /** Whether signed-out users may use the feature: only an exact boolean true opens it. */
  isFeaturePublic(featureKey: string): boolean {
    const config = this.config;
    if (Object.keys(config).length === 0) {
      logger.debug("DEBUG: Config vacía, permitiendo por defecto.");
      return true;
    }
    const features = config.features;
    if (!isJsonObject(features)) return true;
    const value = features[featureKey];
    logger.debug(`DEBUG: Feature ${featureKey} isPublic? ${printable(value)}`);
    return value === true;
  }
}

export const appConfigController = storeBound((store) => new AppConfigController(store));
