/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * These are optional, so code reading one must handle undefined.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_TILE_HOST?: string;
  readonly VITE_WEB_MAP_BASE?: string;
  readonly VITE_GOOGLE_SERVER_CLIENT_ID?: string;
  readonly VITE_ANALYTICS_VIEWER_EMAIL?: string;
}

/**
 * Lets TypeScript accept stylesheet imports as read-only string maps.
 */
declare module "*.module.css" {
  const classes: Readonly<Record<string, string>>;
  export default classes;
}
