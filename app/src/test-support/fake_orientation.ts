/*
 * Counts portrait locks and, when built to refuse, rejects each one after counting it.
 */
import type { OrientationService } from "@/platform/orientation";

export class FakeOrientationService implements OrientationService {
  locks = 0;
  constructor(private readonly refuse = false) {}
  async lockPortrait(): Promise<void> {
    this.locks += 1;
    if (this.refuse) throw new Error("refused");
  }
}
