// Sheets and dialogs are fetched on their first opening, so start-up carries none of their code.
import { logger } from "@/core/logger";
import { messageService } from "@/shared/widgets/message_bar";
import type { OverlayService } from "@/shared/widgets/overlay_host";

/**
 * An opener for a view whose module is fetched when first needed (later calls find it loaded).
 * A second call while the module is on its way does nothing, so a double tap opens one view; a
 * fetch that fails (offline before the file was ever cached) shows `failure` in an error bar of
 * the store of the overlays it was given.
 */
export function openLazily<M, A extends readonly [OverlayService, ...unknown[]]>(
  load: () => Promise<M>,
  open: (module: M, ...args: A) => Promise<void>,
  failure: string,
): (...args: A) => Promise<void> {
  let loading = false;
  return async (...args) => {
    if (loading) return;
    loading = true;
    let module: M;
    try {
      module = await load();
    } catch (error) {
      logger.debug(`DEBUG: ${failure}: ${String(error)}`);
      messageService(args[0].store).show(failure, { tone: "error" });
      return;
    } finally {
      loading = false;
    }
    await open(module, ...args);
  };
}
