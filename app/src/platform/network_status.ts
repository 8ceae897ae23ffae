// Whether the device has a network connection, and word when that changes. The browser's
// `navigator.onLine` and its `online`/`offline` events also serve inside the phone shell's web view.

export type NetworkListener = (online: boolean) => void;

export interface NetworkStatusService {
  isOnline(): boolean;
  /** Calls `listener` with every change; answers the function that stops it. */
  observe(listener: NetworkListener): () => void;
}

export class WebNetworkStatusService implements NetworkStatusService {
  isOnline(): boolean {
    // A browser without the property is taken to be online: the requests themselves will tell.
    return typeof navigator === "undefined" || navigator.onLine !== false;
  }

  observe(listener: NetworkListener): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener("online", online);
    window.addEventListener("offline", offline);
    return () => {
      window.removeEventListener("online", online);
      window.removeEventListener("offline", offline);
    };
  }
}
