/** Labels made in one round, to be carried to the next by the transfers. */
export class LabelList {
  /** Stop vertex, time, line sequence, and the vertex where the label's last bus was boarded. */
  v = new Int32Array(256);
  t = new Float64Array(256);
  s = new Int32Array(256);
  b = new Int32Array(256);
  count = 0;
  private keys = new Float64Array(256);
  private order = new Int32Array(256);

  push(v: number, t: number, s: number, b: number): void {
    if (this.count === this.v.length) this.grow();
    this.v[this.count] = v;
    this.t[this.count] = t;
    this.s[this.count] = s;
    this.b[this.count] = b;
    this.count += 1;
  }

  /** Label indices by ascending time (to 1/1024 minute), with a native numeric sort. */
  byTime(): Int32Array {
    const n = this.count;
    if (this.keys.length < n) {
      this.keys = new Float64Array(this.v.length);
      this.order = new Int32Array(this.v.length);
    }
    for (let i = 0; i < n; i++) this.keys[i] = Math.floor(this.t[i]! * 1024) * INDEX_SPAN + i;
    const sorted = this.keys.subarray(0, n).sort();
    for (let i = 0; i < n; i++) this.order[i] = sorted[i]! % INDEX_SPAN;
    return this.order.subarray(0, n);
  }

  private grow(): void {
    const n = this.v.length * 2;
    const v = new Int32Array(n);
    v.set(this.v);
    this.v = v;
    const t = new Float64Array(n);
    t.set(this.t);
    this.t = t;
    const s = new Int32Array(n);
    s.set(this.s);
    this.s = s;
    const b = new Int32Array(n);
    b.set(this.b);
    this.b = b;
  }
}

/** Room for the index in a sort key (exact while time × 1024 × INDEX_SPAN stays below 2^53). */
const INDEX_SPAN = 2 ** 22;
