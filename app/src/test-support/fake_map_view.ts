// A stand-in for the MapLibre view in unit tests (no WebGL there): the camera calls and events the
// controller uses, with the camera kept in plain fields.
import type { Map as MapView } from "maplibre-gl";

type Listener = () => void;

export class FakeMapView {
  lat = -18.0139;
  lng = -70.2534;
  zoom = 14;
  bearing = 0;
  readonly jumps: { lat: number; lng: number; zoom: number }[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();

  getCenter() {
    return { lat: this.lat, lng: this.lng };
  }
  getZoom() {
    return this.zoom;
  }
  getBearing() {
    return this.bearing;
  }
  jumpTo({ center, zoom }: { center: [number, number]; zoom: number }) {
    [this.lng, this.lat] = center;
    this.zoom = zoom;
    this.jumps.push({ lat: this.lat, lng: this.lng, zoom });
    this.fire("move");
  }
  setBearing(bearing: number) {
    this.bearing = bearing;
    this.fire("rotate");
    this.fire("move");
  }
  on(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
  }
  off(event: string, listener: Listener) {
    this.listeners.get(event)?.delete(listener);
  }
  fire(event: string) {
    for (const listener of this.listeners.get(event) ?? []) listener();
  }
  asMapView(): MapView {
    return this as unknown as MapView;
  }
}
