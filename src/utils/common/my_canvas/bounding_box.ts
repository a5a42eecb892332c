/** An axis-aligned box: right = left + width, bottom = top + height. */
export class BoundingBox {
  constructor(
    public left: number,
    public top: number,
    public width: number,
    public height: number,
  ) {}

  get right(): number {
    return this.left + this.width;
  }

  get bottom(): number {
    return this.top + this.height;
  }

  /** Edges count as inside. */
  contains(x: number, y: number): boolean {
    return x >= this.left && x <= this.left + this.width && y >= this.top && y <= this.top + this.height;
  }
}

export interface Point {
  x: number;
  y: number;
}
