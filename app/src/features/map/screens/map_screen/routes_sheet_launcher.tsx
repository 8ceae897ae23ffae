// `_showRoutesBottomSheet`: opens the lines sheet. Its module (with the drag-and-drop code) is
// fetched on the first opening only; later openings find it loaded.
import { showMessage } from "@/shared/widgets/message_bar";
import { showOverlay } from "@/shared/widgets/overlay_host";

// A second tap while the module is on its way opens no second sheet; once the sheet is open, its
// backdrop covers the button.
let loading = false;

/** Opens the lines sheet; settles when it has closed (or could not be opened). */
export async function _showRoutesBottomSheet(): Promise<void> {
  if (loading) return;
  loading = true;
  let sheet: typeof import("./routes_bottom_sheet");
  try {
    sheet = await import("./routes_bottom_sheet");
  } catch (error) {
    console.log(`DEBUG: No se pudo cargar la lista de rutas: ${String(error)}`);
    showMessage("No se pudo abrir la lista de rutas", { tone: "error" });
    return;
  } finally {
    loading = false;
  }
  const { RoutesBottomSheet } = sheet;
  await showOverlay((controls) => <RoutesBottomSheet controls={controls} />);
}
