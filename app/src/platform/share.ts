// Handing a link to other apps: the system share sheet where there is one, else the clipboard.
import { Share } from "@capacitor/share";

export interface ShareContent {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

/** "shared": a share sheet took it; "copied": it is on the clipboard; "cancelled": the user closed the sheet. */
export type ShareOutcome = "shared" | "copied" | "cancelled";

export interface ShareService {
  /** Rejects when neither a share sheet nor the clipboard took the link. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** A share sheet closed without choosing reports itself with this name (Web Share) or message. */
function isCancel(error: unknown): boolean {
  return (
    (error instanceof DOMException && error.name === "AbortError") ||
    (error instanceof Error && /cancel/i.test(error.message))
  );
}

/** Web Share where the browser has it (phones), else the clipboard (desktops). */
export class WebShareService implements ShareService {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const data = { title: content.title, text: content.text, url: content.url };
    if (typeof navigator.share === "function" && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return "shared";
      } catch (error) {
        if (isCancel(error)) return "cancelled";
        // A refused share (no user gesture left, policy) still has the clipboard.
      }
    }
    await navigator.clipboard.writeText(content.url);
    return "copied";
  }
}

export class CapacitorShareService implements ShareService {
  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      await Share.share({
        title: content.title,
        text: content.text,
        url: content.url,
        dialogTitle: content.title,
      });
      return "shared";
    } catch (error) {
      if (isCancel(error)) return "cancelled";
      throw error;
    }
  }
}
