/*
 * Builds a fixed-size demo scene that puts labels, rectangles, sprites, animations, a pager and a
 * scroller on one canvas, and publishes it on window for an outside script to drive. The canvas
 * class creates the state, whose init fills three pages with nodes and then stores a handles
 * object with live references and two arrays that callbacks append to. Moves arrive through the
 * overridden drag hooks, which pass the horizontal part to the pager and the vertical part to the
 * scroller. The ink's isDrawing flag, switched by the touch handlers of the pad under it, keeps
 * the pager still and turns moves into ink points.
 */
import {
  Curves,
  MyAnimation,
  MyCanvas,
  MyCanvasState,
  MyDrawing,
  MyLabel,
  MyLottie,
  MyNode,
  MyPageView,
  MyRect,
  MyRive,
  MyScrollView,
  MySprite,
} from '../../src/utils/common/my_canvas';

const A = 'assets/canvas_gallery/';

/** What the end-to-end test reads and drives. */
export interface GalleryHandles {
  state: GalleryState;
  /**
   * One log in order of events: it mixes names of tapped shapes and buttons with the end of the
   * Rive slide.
   */
  taps: string[];
  ball: MySprite;
  lottie: MyLottie;
  rive: MyRive;
  pageView: MyPageView;
  pageChanges: number[];
  ready: () => boolean;
}

/** Every node kind, a pager, a scroller, tweens and effects on one canvas. */
export class GalleryState extends MyCanvasState {
  /**
   * Assigned at the end of init, so it is undefined until then despite the `!`.
   */
  handles!: GalleryHandles;
  pageView!: MyPageView;
  scroll!: MyScrollView;
  ink!: MyDrawing;

  override init(): void {
    const taps: string[] = [];
    const pageChanges: number[] = [];
    const root = this.canvasNode;
    const bg = new MyRect({ width: this.widget.width, height: this.widget.height, fillColor: 0xfffdf6e3 });
    bg.anchorX = 0;
    bg.anchorY = 0;
    root.addChild(bg, 0);

    const pageLabel = new MyLabel('page 1 / 3', { fontSize: 16, fontColor: 0xff37474f });
    pageLabel.x = 780;
    pageLabel.y = 372;
    root.addChild(pageLabel, 10);

    // The callbacks look up this.pageView when they run, so they can name the field this statement
    // is still assigning, provided that the constructor does not call them.
    this.pageView = new MyPageView(
      this.widget.height,
      (index, from, to) => this.onPageViewToPageAnim(this.pageView, index, from, to, { duration: 500 }),
      (index) => {
        // The log keeps the zero-based index while the label counts from one: index 2 reads "page
        // 3 / 3". The 3 is written out, so it has to follow the length of the pages array.
        pageChanges.push(index);
        pageLabel.text = `page ${index + 1} / 3`;
        pageLabel._init();
      },
      () => this.update(),
      this.widget.width,
      { enableRealTimeMove: false },
    );
    const pages = [new MyNode(), new MyNode(), new MyNode()];
    // The pages are handed over empty; the code below fills these same node objects by index.
    this.pageView.initPages(pages);
    root.addChild(this.pageView, 1);

    // ---- page 1: node kinds ----
    const p0 = pages[0]!;
    const title = new MyLabel('Scene engine gallery', {
      fontSize: 22,
      fontWeight: 700,
      strokeWidth: 4,
      fontColor: 0xff1e88e5,
    });
    title.x = 422;
    title.y = 22;
    p0.addChild(title, 1);

    const lower = new MyRect({ width: 120, height: 80, fillColor: 0xff8bc34a, radius: 10 });
    lower.x = 110;
    lower.y = 250;
    lower.setEdge(2, 0xff33691e);
    // `void` drops the length that push returns, so this handler returns undefined, unlike the
    // ones below that return true.
    lower.onTap = () => void taps.push('lower');
    const upper = new MyRect({ width: 120, height: 80, fillColor: 0xffff7043, radius: 10 });
    // Same size as the lower rectangle but shifted by 60 and 40, so the two share a 60 by 40
    // corner. The log then shows which of them took a tap there.
    upper.x = 170;
    upper.y = 290;
    upper.setShadow(4, 4, 0x66000000, { offsetX: 3 });
    upper.onTap = () => void taps.push('upper');
    p0.addChild(lower, 1);
    p0.addChild(upper, 2);
    const tapLabel = new MyLabel('tap the overlap', { fontSize: 13, maxWidth: 100, maxLines: 1 });
    tapLabel.x = 170;
    tapLabel.y = 345;
    p0.addChild(tapLabel, 3);

    const ball = new MySprite({ resName: `${A}ball.png` });
    ball.x = 80;
    ball.y = 110;
    ball.isDraggable = true;
    ball.onDragEnd = () => void this.jellyEffect(ball, 1, 1);
    p0.addChild(ball, 5);

    const star = new MySprite({ resName: `${A}star.png` });
    star.x = 300;
    star.y = 110;
    star.onTap = () => {
      // Toggles between no tint (null) and purple, so a second tap restores the picture's own
      // colours.
      star.tintColor = star.tintColor === null ? 0xff7e57c2 : null;
      return true;
    };
    p0.addChild(star, 1);

    const masked = new MyRect({ width: 140, height: 60, fillColor: 0xff26a69a });
    masked.x = 420;
    masked.y = 110;
    masked.mask = new MySprite({ resName: `${A}mask.png` });
    p0.addChild(masked, 1);

    const frames = new MyAnimation([1, 2, 3].map((i) => `${A}frame_${i}.png`));
    frames.x = 420;
    frames.y = 230;
    frames.loop = true;
    frames.loadEndCallback = () => frames.play();
    p0.addChild(frames, 1);

    const lottie = new MyLottie(`${A}spin.json`, { loadEndCallback: (n) => n.play() });
    lottie.x = 590;
    lottie.y = 120;
    p0.addChild(lottie, 1);

    const rive = new MyRive(['spin'], `${A}block.riv`);
    rive.x = 740;
    rive.y = 120;
    rive.onTap = () => {
      // Logged when the one-shot animation completes, not when the tap lands, so the entry comes
      // later than the tap itself.
      rive.playAnimation('slide', { loop: false, onComplete: () => taps.push('rive slide done') });
      return true;
    };
    p0.addChild(rive, 1);

    this.ink = new MyDrawing(6);
    this.ink.x = 560;
    this.ink.y = 230;
    const inkPad = new MyRect({ width: 200, height: 110, fillColor: 0xffeceff1, radius: 8 });
    inkPad.anchorX = 0;
    inkPad.anchorY = 0;
    inkPad.x = 560;
    inkPad.y = 230;
    // The pad only switches drawing on and off; the points are added in handleDragMoveCol while
    // the flag is set. The pad and the ink share position 560, 230, so move them together.
    inkPad.onTouchStart = () => {
      this.ink.isDrawing = true;
      return true;
    };
    inkPad.onTouchEnd = () => {
      this.ink.isDrawing = false;
      this.ink.oneLineEnd();
    };
    p0.addChild(inkPad, 1);
    p0.addChild(this.ink, 2);

    // ---- page 2: containers, tweens and effects ----
    const p1 = pages[1]!;
    this.scroll = new MyScrollView(300, 260);
    this.scroll.x = 40;
    this.scroll.y = 50;
    for (let i = 0; i < 20; i++) {
      const row = new MyRect({
        width: 240,
        height: 34,
        fillColor: i % 2 ? 0xffe3f2fd : 0xffbbdefb,
        radius: 6,
      });
      row.x = 130;
      // Rows are 34 high at a pitch of 40, leaving gaps of 6. The last one sits at 20 + 19 * 40 =
      // 780, far beyond the 260-high view, so there is something to scroll.
      row.y = 20 + i * 40;
      const text = new MyLabel(`row ${i + 1}`, { fontSize: 16 });
      row.addChild(text);
      this.scroll.addContent(row);
    }
    p1.addChild(this.scroll, 1);

    const box = new MySprite({ resName: `${A}box.png` });
    box.x = 560;
    box.y = 200;
    p1.addChild(box, 1);
    const buttons: [string, () => void][] = [
      ['jelly', () => void this.jellyEffect(box, 1, 1)],
      ['shake', () => void this.shakeEffect(box)],
      [
        'spin',
        () =>
          void this.tweenChangeProperties(
            box,
            [{ key: 'rotation', from: 0, to: 360 }],
            800,
            Curves.easeInOutCubic,
          ),
      ],
      [
        'fade',
        () =>
          this.tweenChangeMultiple(box, { opacity: [1, 0.2] }, 400, Curves.easeOutQuad, {
            // Starts from the 0.2 the first tween ended on, so the box dims and recovers in 2 *
            // 400 ms without a jump.
            onComplete: () => void this.tweenChangeProperty(box, 0.2, 1, 400, 'opacity'),
          }),
      ],
      ['bounce', () => void this.tweenChangeProperty(box, 120, 200, 700, 'y', { ease: Curves.elasticOut })],
    ];
    buttons.forEach(([name, run], i) => {
      const b = new MyRect({ width: 90, height: 36, fillColor: 0xff5c6bc0, radius: 18 });
      // Three buttons to a line: "bounce", at index 4, lands in column 1 of the second line, at x
      // 520 and y 106.
      b.x = 420 + (i % 3) * 100;
      b.y = 60 + Math.floor(i / 3) * 46;
      const l = new MyLabel(name, { fontSize: 15, fontColor: 0xffffffff });
      b.addChild(l);
      b.onTap = () => {
        taps.push(name);
        run();
        return true;
      };
      p1.addChild(b, 2);
    });

    // ---- page 3 ----
    const end = new MyLabel('The last page: drag back to the right.', { fontSize: 24, maxWidth: 400 });
    end.x = 422;
    end.y = 195;
    pages[2]!.addChild(end, 1);

    this.handles = {
      state: this,
      taps,
      ball,
      lottie,
      rive,
      pageView: this.pageView,
      pageChanges,
      // Tests the current values on each call, so a caller has to poll it. It covers the ball,
      // Lottie and Rive files, not the other pictures.
      ready: () => ball.image !== null && lottie.drawable !== null && rive.artboard !== null,
    };
    // Published last, so whoever finds the global has a fully built node tree, though its assets
    // may still be loading.
    (window as unknown as { __gallery_state: GalleryHandles }).__gallery_state = this.handles;
  }

  /** The horizontal part of the move being handled; the vertical hook comes second. */
  private moveDx = 0;

  override handleDragMove(dx: number): void {
    // Stored before the early return because the vertical hook needs it for ink points even when
    // the pager stays still.
    this.moveDx = dx;
    // A dragged node or the ink keeps the pager still.
    if (this.dragNode || this.ink.isDrawing) return;
    this.pageView.handleDrag(dx);
  }

  override handleDragMoveCol(dy: number): void {
    this.scroll.dragMoveCol(dy);
    // The new point is the last one plus both deltas: from (600, 280) a move of 5 and -3 gives
    // (605, 277).
    if (this.ink.isDrawing && this.lastPoint)
      this.ink.addPoint({ x: this.lastPoint.x + this.moveDx, y: this.lastPoint.y + dy });
  }

  override handleDragEnd(): void {
    this.scroll.dragEnd();
    // While ink was being drawn the pager got no moves, so it gets no end of drag either.
    if (!this.ink.isDrawing) this.pageView.handleDragEnd();
  }
}

export class GalleryCanvas extends MyCanvas<GalleryState> {
  constructor() {
    super();
    // The positions in init are fixed numbers laid out for this size; the title's x of 422, for
    // instance, is half of 844.
    this.width = 844;
    this.height = 390;
  }
  createState(): GalleryState {
    return new GalleryState();
  }
}
