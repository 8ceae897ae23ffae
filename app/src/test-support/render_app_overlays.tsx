import { render } from "@testing-library/react";
import { createStore, Provider, type Store } from "@/core/state/app-jotai";
import { MessageBarHost } from "@/shared/widgets/message_bar";
import { OverlayHost, overlayService } from "@/shared/widgets/overlay_host";

/** Mounts the overlay and message bar hosts with a fresh store, as the app root does. */
export function renderOverlayHosts(store: Store = createStore()) {
  overlayService(store).removeAll();
  const result = render(
    <Provider store={store}>
      <MessageBarHost>
        <OverlayHost />
      </MessageBarHost>
    </Provider>,
  );
  return { ...result, store, overlays: overlayService(store) };
}

/** The texts of the message bars on screen, with their tone. */
export function messageBars(): { text: string; tone: string | null }[] {
  return [...document.querySelectorAll("[data-tone]")].map((bar) => ({
    text: bar.textContent ?? "",
    tone: bar.getAttribute("data-tone"),
  }));
}
