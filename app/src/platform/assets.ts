import { settings } from "./settings";

/** Files packaged with the app, read by their path relative to the app root (e.g. "assets/routes/x.geojson"). */
export interface AssetReader {
  readText(path: string): Promise<string>;
}

/** On the web and in the Capacitor web view the packaged files are served beside the app. */
export class FetchAssetReader implements AssetReader {
  constructor(private readonly base: string = settings.assetBase) {}
  async readText(path: string): Promise<string> {
    const response = await fetch(`${this.base}${path}`);
    if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
    return response.text();
  }
}
