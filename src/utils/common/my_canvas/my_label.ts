/*
 * Breaks a text into measured lines once and paints those stored lines at every draw, the outline
 * before the fill. The constructor lays out through `_init`; later changes to text, font, limits
 * or colours show only after another layout, while alignment is read at each paint. Each layout
 * also sets the node's width and height, from which painting and the paint extent place the lines
 * around the anchor.
 */
import { canvasEnv, type Ctx2D } from './canvas_env';
import { MyNode } from './my_node';
import { alphaOf, cssColour, type MyPaint } from './my_paint';
import { engineKind, type SceneMeasure } from './subtree_cache';

export type LabelAlign = 'left' | 'right' | 'center';

/** A laid-out text: its lines, their widths and the box they fill. */
interface TextLayout {
  /**
   * The same font string serves measuring and painting, so the stored widths fit the drawn glyphs.
   */
  font: string;
  lines: string[];
  /**
   * Runs parallel to `lines`: widths[i] belongs to lines[i].
   */
  widths: number[];
  width: number;
  height: number;
  lineHeight: number;
  fontSize: number;
  colour: string;
  /**
   * 0 marks a fill layout; `paintText` strokes when it is above 0.
   */
  strokeWidth: number;
}

const ELLIPSIS = '...';

/** A text with an optional outline under its body. */
export class MyLabel extends MyNode {
  text: string;
  fontSize: number;
  fontColor: number;
  strokeColor: number;
  strokeWidth: number;
  fontFamily: string;
  /**
   * 0 or less means no width limit.
   */
  maxWidth: number;
  /**
   * Below 1 means any number of lines.
   */
  maxLines: number;
  private _textAlign: LabelAlign = 'center';
  fontWeight: number;
  _strokeTextPainter: TextLayout | null = null;
  _fillTextPainter: TextLayout | null = null;
  /**
   * A multiple of the font size, not pixels; 0 selects the default of 1.17.
   */
  lineHeight: number;

  constructor(
    text: string,
    {
      fontColor = 0xff000000,
      fontFamily = 'Arial',
      fontSize = 24,
      fontWeight = 400,
      lineHeight = 0,
      maxLines = 0,
      maxWidth = 0,
      strokeColor = 0xffffffff,
      strokeWidth = 0,
      textAlign = 'center',
    }: {
      fontColor?: number;
      fontFamily?: string;
      fontSize?: number;
      fontWeight?: number;
      lineHeight?: number;
      maxLines?: number;
      maxWidth?: number;
      strokeColor?: number;
      strokeWidth?: number;
      textAlign?: LabelAlign;
    } = {},
  ) {
    super();
    this.anchorX = 0.5;
    this.anchorY = 0.5;
    this.text = text;
    this.fontSize = fontSize;
    this.fontColor = fontColor;
    this.strokeColor = strokeColor;
    this.strokeWidth = strokeWidth;
    this.fontFamily = fontFamily;
    this.maxWidth = maxWidth;
    this.maxLines = maxLines;
    this.textAlign = textAlign;
    this.fontWeight = fontWeight;
    this.lineHeight = lineHeight;
    // Has to come last, because the layout reads the fields set above.
    this._init();
  }

  /** Read at every paint, unlike the fields that `_init` lays out. */
  get textAlign(): LabelAlign {
    return this._textAlign;
  }
  set textAlign(v: LabelAlign) {
    this._textAlign = v;
    this.markDirty();
  }

  /** Lays the text out again after a field has changed. */
  _init(): void {
    if (this.strokeWidth > 0) this.setStoke(this.strokeColor, this.strokeWidth);
    else this.setFill();
  }

  setFill(): void {
    this._fillTextPainter = this.layout(this.fontColor, 0);
    this.width = this._fillTextPainter.width;
    this.height = this._fillTextPainter.height;
    this.markDirty();
  }

  /**
   * The arguments are not stored in `strokeColor` and `strokeWidth`, so a later `_init` goes by
   * those fields again. The node's size comes from the outline's text layout and does not include
   * the stroke width.
   */
  setStoke(colour: number, width: number): void {
    this._strokeTextPainter = this.layout(colour, width);
    this.width = this._strokeTextPainter.width;
    this.height = this._strokeTextPainter.height;
    this._fillTextPainter = this.layout(this.fontColor, 0);
    this.markDirty();
  }

  private layout(colour: number, strokeWidth: number): TextLayout {
    const font = `${this.fontWeight} ${this.fontSize}px ${this.fontFamily}`;
    const ctx = canvasEnv.measureContext();
    // The font must be set before the first measurement, since measureText uses the context's
    // current font.
    ctx.font = font;
    const measure = (s: string) => ctx.measureText(s).width;
    const wrap = this.maxWidth > 0 ? this.maxWidth : Infinity;
    let lines: string[] = [];
    // A newline always breaks. An empty paragraph still gives one empty line, so blank lines keep
    // their height.
    for (const paragraph of this.text.split('\n')) lines.push(...wrapParagraph(paragraph, wrap, measure));
    // With lines 'hello', 'wonderful', 'world' and a limit of 1, all three are joined by spaces
    // again and cut from there, which can keep part of a word: 'hello w...'.
    if (this.maxLines >= 1 && lines.length > this.maxLines) {
      // The last kept line takes the rest of the text, cut where it overflows.
      const rest = lines.slice(this.maxLines - 1).join(' ');
      lines = lines.slice(0, this.maxLines - 1);
      lines.push(withEllipsis(rest, wrap, measure));
    }
    const widths = lines.map(measure);
    const longest = widths.reduce((a, b) => Math.max(a, b), 0);
    const lineHeight = this.lineHeight > 0 ? this.lineHeight * this.fontSize : this.fontSize * 1.17;
    return {
      font,
      lines,
      widths,
      width: Math.min(longest, wrap),
      height: lines.length * lineHeight,
      lineHeight,
      fontSize: this.fontSize,
      colour: cssColour(colour, alphaOf(this.opacity)),
      strokeWidth,
    };
  }

  protected override takesTint(): boolean {
    return false;
  }

  protected override hasOwnContent(): boolean {
    return true;
  }

  /**
   * Widens the base class's box, held as left, top, width, height, until it covers each stored
   * line and the glyph overhang.
   */
  protected override paintExtent(m: SceneMeasure): number {
    super.paintExtent(m);
    const box = m.box;
    const l = -this.width * this.anchorX;
    let minX = box[0]!,
      maxX = box[0]! + box[2]!,
      size = 0,
      stroke = 0;
    for (const p of [this._strokeTextPainter, this._fillTextPainter]) {
      if (p === null) continue;
      size = Math.max(size, p.fontSize, p.lineHeight);
      stroke = Math.max(stroke, p.strokeWidth);
      for (let i = 0; i < p.lines.length; i++) {
        const x = l + this.lineOffset(p, p.widths[i]!);
        // A line can be wider than its layout, whose width is capped at `maxWidth`: an ellipsis
        // that does not fit is still kept whole. Its offset is then negative unless aligned left.
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x + p.widths[i]!);
      }
    }
    // Glyphs reach past their advance and the middle baseline's em box.
    const padX = size / 2 + stroke,
      padY = size + stroke;
    // For font size 20 with the default line height and no outline, size is 23.4, so the box grows
    // by 11.7 at each side and 23.4 above and below.
    box[0] = minX - padX;
    box[1] = box[1]! - padY;
    box[2] = maxX - minX + 2 * padX;
    box[3] = box[3]! + 2 * padY;
    return 4;
  }

  /**
   * For a 60 wide line in a 100 wide layout this gives 0 for left, 40 for right and 20 for center.
   */
  private lineOffset(p: TextLayout, w: number): number {
    const align = this._textAlign;
    return align === 'left' ? 0 : align === 'right' ? p.width - w : (p.width - w) / 2;
  }

  override drawSelf(ctx: Ctx2D, paint: MyPaint): void {
    const l = -this.width * this.anchorX;
    const t = -this.height * this.anchorY;
    // Never tinted; the current opacity applies through the layer alpha.
    ctx.globalAlpha = paint.alpha / 255;
    ctx.globalCompositeOperation = paint.blendMode;
    // A stroke straddles the glyph edge, so the fill painted next covers its inner half.
    if (this._strokeTextPainter) this.paintText(ctx, this._strokeTextPainter, l, t);
    if (this._fillTextPainter) this.paintText(ctx, this._fillTextPainter, l, t);
  }

  private paintText(ctx: Ctx2D, p: TextLayout, l: number, t: number): void {
    if (ctx.font !== p.font) ctx.font = p.font;
    ctx.textBaseline = 'middle';
    // `lineOffset` has already aligned the line, so the canvas must not shift it again.
    ctx.textAlign = 'left';
    if (p.strokeWidth > 0) {
      ctx.strokeStyle = p.colour;
      ctx.lineWidth = p.strokeWidth;
      ctx.lineJoin = 'round';
    } else ctx.fillStyle = p.colour;
    for (let i = 0; i < p.lines.length; i++) {
      const w = p.widths[i]!;
      const dx = this.lineOffset(p, w);
      // The middle of the line's band: with two lines of height 20 and t = −20, the lines sit at
      // −10 and 10.
      const y = t + i * p.lineHeight + p.lineHeight / 2;
      if (p.strokeWidth > 0) ctx.strokeText(p.lines[i]!, l + dx, y);
      else ctx.fillText(p.lines[i]!, l + dx, y);
    }
  }

  // Text only.
  override _drawsSameMoved(): boolean {
    return true;
  }
}

engineKind(MyLabel);

/** Greedy word wrap; a word wider than the line is broken by characters. */
function wrapParagraph(text: string, maxWidth: number, measure: (s: string) => number): string[] {
  if (maxWidth === Infinity || measure(text) <= maxWidth) return [text];
  const out: string[] = [];
  let line = '';
  // The capturing group keeps the whitespace runs as items of their own, so spacing inside a line
  // survives.
  for (const word of text.split(/(\s+)/)) {
    if (word === '') continue;
    const candidate = line + word;
    if (measure(candidate) <= maxWidth) {
      line = candidate;
      continue;
    }
    // Drops the space at the break, and pushes nothing when the line holds only whitespace.
    if (line.trim() !== '') out.push(line.trimEnd());
    // A whitespace run that overflowed becomes empty here, so the next line does not start with a
    // gap.
    line = word.trimStart();
    while (line !== '' && measure(line) > maxWidth) {
      // At 10 per character and a limit of 50, 'wonderful' puts out 'wonde' and keeps 'rful' as
      // the line that following words may join.
      let n = line.length - 1;
      while (n > 1 && measure(line.slice(0, n)) > maxWidth) n--;
      out.push(line.slice(0, n));
      line = line.slice(n);
    }
  }
  // A text of nothing but spaces wider than the limit ends here with no lines; it still gets one
  // empty line.
  if (line.trim() !== '' || out.length === 0) out.push(line.trimEnd());
  return out;
}

/**
 * Drops characters from the end until the text and the dots fit together; if nothing fits, the
 * dots alone remain. The dots are added even when nothing had to be dropped.
 */
function withEllipsis(line: string, maxWidth: number, measure: (s: string) => number): string {
  let s = line;
  while (s.length > 0 && measure(s + ELLIPSIS) > maxWidth) s = s.slice(0, -1);
  return s + ELLIPSIS;
}
