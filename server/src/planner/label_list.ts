/** Alightings of one round, to be carried to the next by the transfers. */
export class LabelList {
  /** Vertex, time, the vertex where the bus was boarded and the walk to it. */
  v = new Int32Array(256);
  t = new Float64Array(256);
  b = new Int32Array(256);
  w = new Float64Array(256);
  count = 0;

  push(v: number, t: number, b: number, w: number): void {
    if (this.count === this.v.length) this.grow();
    this.v[this.count] = v;
    this.t[this.count] = t;
    this.b[this.count] = b;
    this.w[this.count] = w;
    this.count += 1;
  }

  private grow(): void {
    const n = this.v.length * 2;
    const v = new Int32Array(n);
    v.set(this.v);
    this.v = v;
    const t = new Float64Array(n);
    t.set(this.t);
    this.t = t;
    const b = new Int32Array(n);
    b.set(this.b);
    this.b = b;
    const w = new Float64Array(n);
    w.set(this.w);
    this.w = w;
  }
}
