import { MemoryAssetReader } from "@/platform/assets";
import { FakeOrientationService } from "@/platform/orientation";
import { setPlatformServices } from "@/platform/platform";
import { MemoryPreferenceStore } from "@/platform/preference_store";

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
