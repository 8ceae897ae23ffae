import { createPlatformServices, type PlatformServices } from "@/platform/platform";
import { MemoryPreferenceStore } from "@/platform/preference_store";
import { FakeOrientationService } from "./fake_orientation";
import { MemoryAssetReader } from "./memory_assets";

export interface FakePlatformOptions {
  readonly preferences?: Record<string, string>;
  readonly assets?: Record<string, string>;
  /** Services that replace the browser's ones (a fake location, launcher, share sheet …). */
  readonly services?: Partial<PlatformServices>;
}

/**
 * The browser's device services with in-memory preferences, orientation and assets (and `services`
 * over them), for a test's store; answers the fakes too, so a test can inspect what was stored.
 */
export function fakePlatform(options: FakePlatformOptions = {}) {
  const preferences = new MemoryPreferenceStore(options.preferences);
  const orientation = new FakeOrientationService();
  const assets = new MemoryAssetReader(options.assets ?? {});
  const platform: PlatformServices = {
    ...createPlatformServices(false),
    preferences,
    orientation,
    assets,
    ...options.services,
  };
  return { platform, preferences, orientation, assets };
}
