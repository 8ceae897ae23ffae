// Opens addresses outside the app: web pages in the browser or the map app, "tel:" in the dialler.
import { AppLauncher } from "@capacitor/app-launcher";

export interface UrlLauncher {
  /** Whether `url` can be opened here. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url` in an external application; rejects when the platform refuses. */
  open(url: string): Promise<void>;
}

const WEB_SCHEMES = new Set(["http:", "https:", "tel:"]);

function scheme(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/** Browsers cannot report whether a handler exists, so any well-formed web or "tel:" address counts. */
export class WebUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    const protocol = scheme(url);
    return protocol !== undefined && WEB_SCHEMES.has(protocol);
  }

  async open(url: string): Promise<void> {
    if (scheme(url) === "tel:") {
      // A new tab for "tel:" would stay blank; the location hands the number to the dialler.
      window.location.href = url;
      return;
    }
    window.open(url, "_blank", "noopener");
  }
}

export class CapacitorUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`No se pudo abrir ${url}`);
  }
}
