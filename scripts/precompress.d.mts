/** Files shorter than this are sent as they are. */
export const PRECOMPRESS_FROM_BYTES: number;
/** Whether `file` (a path) is one the build compresses. */
export function isCompressible(file: string): boolean;
/** Writes `.br` and `.gz` beside every compressible file under `dir`; answers how many got one. */
export function precompressFolder(dir: string): Promise<number>;
