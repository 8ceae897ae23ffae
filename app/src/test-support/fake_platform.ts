import { setPlatformServices } from "@/platform/platform";
import { MemoryPreferenceStore } from "@/platform/preference_store";
import { FakeOrientationService } from "./fake_orientation";
import { MemoryAssetReader } from "./memory_assets";

/** Installs in-memory device services and answers them, so a test can inspect what was stored. */
export function installFakePlatform(
  options: { preferences?: Record<string, string>; assets?: Record<string, string> } = {},
) {
  const preferences = new MemoryPreferenceStore(options.preferences);
  const orientation = new FakeOrientationService();
  const assets = new MemoryAssetReader(options.assets ?? {});
  setPlatformServices({ preferences, orientation, assets });
  return { preferences, orientation, assets };
}
