import { act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DialogFrame } from "@/shared/widgets/dialog_frame";
import { renderOverlayHosts } from "@/test-support/render_app_overlays";
import { closeTopmostView } from "./back_navigation";

describe("the back button", () => {
  it("closes the top dialog first and then answers that nothing is left", async () => {
    const { overlays } = renderOverlayHosts();
    let closed = false;
    act(() => {
      void overlays
        .show((controls) => (
          <DialogFrame
            open={controls.open}
            onOpenChange={(open) => !open && controls.close()}
            onClosed={controls.onClosed}
            title="Uno"
          >
            <p>contenido</p>
          </DialogFrame>
        ))
        .then(() => {
          closed = true;
        });
    });
    expect(await screen.findByText("contenido")).toBeTruthy();
    let used = false;
    act(() => {
      used = closeTopmostView(overlays);
    });
    expect(used).toBe(true);
    await waitFor(() => expect(closed).toBe(true));
    expect(closeTopmostView(overlays)).toBe(false);
  });
});
