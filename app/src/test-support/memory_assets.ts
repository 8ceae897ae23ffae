import type { AssetReader } from "@/platform/assets";

/** Test reader over a map of path → text; a missing path rejects like a missing file. */
export class MemoryAssetReader implements AssetReader {
  constructor(private readonly files: Record<string, string>) {}
  async readText(path: string): Promise<string> {
    const text = this.files[path];
    if (text === undefined) throw new Error(`Asset not found: ${path}`);
    return text;
  }
}
