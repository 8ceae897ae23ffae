// Whether this device asked for the app's debug lines: the stored key "quobel_debug" set to "1"
// (from the browser's console: localStorage.setItem("quobel_debug", "1"), then reload).
export const DEBUG_LOG_KEY = "quobel_debug";

export function debugLogStored(): boolean {
  try {
    return typeof localStorage !== "undefined" && localStorage.getItem(DEBUG_LOG_KEY) === "1";
  } catch {
    // Storage disabled by the browser: no debug lines.
    return false;
  }
}
