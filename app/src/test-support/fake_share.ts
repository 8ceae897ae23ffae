// Device doubles for the trip links: a share sheet that records what it was given, and links that
// open the app when a test says so.
import type { DeepLinkService } from "@/platform/deep_links";
import type { ShareContent, ShareOutcome, ShareService } from "@/platform/share";

export class FakeShareService implements ShareService {
  readonly shared: ShareContent[] = [];
  constructor(public outcome: ShareOutcome | Error = "shared") {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}

export class FakeDeepLinks implements DeepLinkService {
  readonly replaced: string[] = [];
  private readonly listeners = new Set<(url: string) => void>();

  constructor(private launch: string | undefined = undefined) {}

  async launchUrl(): Promise<string | undefined> {
    return this.launch;
  }

  onOpen(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  replaceLaunchUrl(url: string): void {
    this.replaced.push(url);
    this.launch = url;
  }

  shareBaseUrl(): string {
    return "https://quobel.test/";
  }

  /** A link opens the running app. */
  open(url: string): void {
    for (const listener of this.listeners) listener(url);
  }
}
