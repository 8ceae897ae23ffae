/*
 * Holds each listener from `observe` until the function it returned is called, so `observerCount`
 * reveals leftovers.
 */
import type { AppLifecycleState, LifecycleListener, LifecycleService } from "@/platform/lifecycle";

/** Test double: `emit` plays a state change to every observer. */
export class FakeLifecycleService implements LifecycleService {
  /**
   * Being a Set, it keeps a listener observed twice only once, and either returned function
   * removes it.
   */
  private readonly listeners = new Set<LifecycleListener>();

  observe(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get observerCount(): number {
    return this.listeners.size;
  }

  emit(state: AppLifecycleState): void {
    for (const listener of this.listeners) listener(state);
  }
}
