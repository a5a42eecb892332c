/**
 * A probe game: stands in for a real game of any template on the
 * development page. It shows its template, page and first question, and
 * its scene-node buttons call the host the way the real games will.
 */
import type { GameFactory, GameViewFields } from '../../src/pages/common_list_page/game_host_handle';
import { GameQuestion } from '../../src/pages/common_list_page/kv_game_sort/model/game_question';
import {
  MyCanvas,
  MyCanvasState,
  MyLabel,
  MyNodeUtil,
  MyRect,
  MySprite,
} from '../../src/utils/common/my_canvas';

/** Where a button sits, in canvas coordinates; the end-to-end tests tap there. */
export interface ProbeButton {
  /**
   * The middle of the button: the boxes hang on their anchor, which is their centre, so a tap at
   * this point lands well inside.
   */
  x: number;
  y: number;
}

/** What a probe publishes for the tests (window.__probes[page]). */
export interface ProbeHandles {
  templateName: string;
  buttons: Record<ProbeButtonName, ProbeButton>;
  /** Painted at least once. */
  drawn: boolean;
  /** The host's answers to this probe's calls, newest last. */
  calls: string[];
  /** The picture of its first question loaded. */
  pictureLoaded: boolean;
  /**
   * Copied from the host's fields at init and on each widget update; undefined when the host
   * passes no such flag.
   */
  isCurrentPage: boolean | undefined;
}

export type ProbeButtonName = 'right' | 'wrong' | 'next' | 'mask' | 'end' | 'drag';

declare global {
  interface Window {
    __probes?: Record<number, ProbeHandles>;
    /**
     * Shared by all probes on the page: the first one to paint sets it, in performance.now()
     * milliseconds, and later ones leave it alone.
     */
    __probeFirstDrawAt?: number;
  }
}

/**
 * Background fills with the alpha byte first. A template not listed here gets the light grey
 * 0xffeeeeee in init.
 */
const COLOURS: Record<string, number> = {
  KV_Game_Card: 0xffe3f2fd,
  KV_GAME_Choice: 0xfffff3e0,
  KV_Game_Link: 0xffe8f5e9,
  KV_Game_Sort: 0xfff3e5f5,
  KV_Game_Sort_Image: 0xfffce4ec,
  KV_Game_Sort_Word: 0xffe0f7fa,
  kv_game_trace_letter: 0xfffffde7,
};

/** How long a probe waits after an answer before it moves the host on, as games pause on their feedback. */
const PAUSE_MS = 400;
const MASK_MS = 1500;

/**
 * Carries the template name and the host's fields to the state, which reads them through
 * this.widget. Width and height are copied from the fields in the constructor because init lays
 * everything out from them.
 */
class ProbeGame extends MyCanvas<ProbeState> {
  constructor(
    readonly templateName: string,
    readonly fields: GameViewFields,
  ) {
    super();
    this.width = fields.width;
    this.height = fields.height;
  }

  createState(): ProbeState {
    return new ProbeState();
  }
}

class ProbeState extends MyCanvasState<ProbeGame> {
  private handles!: ProbeHandles;
  private pageLabel!: MyLabel;
  private status!: MyLabel;
  /**
   * Fired timers stay in the list until dispose; clearing one that has already run does nothing.
   */
  private probeTimers: ReturnType<typeof setTimeout>[] = [];

  override init(): void {
    const { fields, templateName } = this.widget;
    const host = fields.middleLayerState;
    // Font sizes and offsets are multiplied by this scale, while W and H are used as they are.
    // Keep to that when adding nodes, or the published button positions and the picture drift
    // apart.
    const s = this.mapMinScale;
    const W = this.widget.width;
    const H = this.widget.height;
    const root = this.canvasNode;

    const bg = new MyRect({ width: W, height: H, fillColor: COLOURS[templateName] ?? 0xffeeeeee });
    bg.anchorX = 0;
    bg.anchorY = 0;
    root.addChild(bg, 0);

    const title = new MyLabel(templateName, { fontSize: 26 * s, fontWeight: 700, fontColor: 0xff1e3a5f });
    title.x = W / 2;
    title.y = 78 * s;
    root.addChild(title, 1);

    this.pageLabel = new MyLabel('', { fontSize: 17 * s, fontColor: 0xff37474f });
    this.pageLabel.x = W / 2;
    this.pageLabel.y = 112 * s;
    root.addChild(this.pageLabel, 1);

    const question = firstQuestion(fields.formData);
    // An empty question text falls through to the title, but an empty title is kept: 'demo
    // questions' shows only when the title is null or undefined.
    const text = new MyLabel(question?.text || String(fields.formData?.title ?? 'demo questions'), {
      fontSize: 20 * s,
      fontColor: 0xff303030,
      maxWidth: 520 * s,
      maxLines: 2,
    });
    text.x = W / 2;
    text.y = 150 * s;
    root.addChild(text, 1);

    // The question's own picture wins over its first option's. With neither, no sprite is made and
    // pictureLoaded stays false, so a test should wait for it only where the data has a picture.
    const picUrl = question?.pic_url || question?.optionArr[0]?.pic_url || '';
    if (picUrl) {
      const picture = new MySprite({ resUrl: picUrl });
      picture.x = W - 110 * s;
      picture.y = 160 * s;
      // Needs handles, which init assigns only near its end, so the callback must not run before
      // init has finished.
      picture.loadEndCallback = () => {
        MyNodeUtil.setSprNodeMinLen(picture, 110 * s, 110 * s);
        this.handles.pictureLoaded = true;
        this.update();
      };
      root.addChild(picture, 1);
    }

    this.status = new MyLabel('ready', { fontSize: 16 * s, fontColor: 0xff546e7a });
    this.status.x = W / 2;
    this.status.y = 206 * s;
    root.addChild(this.status, 1);

    const buttons = {} as Record<ProbeButtonName, ProbeButton>;
    const names: [ProbeButtonName, string, () => void][] = [
      ['right', 'right', () => this.answer(true)],
      ['wrong', 'wrong', () => this.answer(false)],
      ['next', 'next', () => host.nextPage()],
      ['mask', 'mask', () => this.maskAWhile()],
      ['end', 'end', () => fields.onGameEnd()],
    ];
    const bw = 112 * s;
    const gap = 16 * s;
    // Centre of the first button in a row centred on the canvas. With W = 1000 and s = 1, five
    // buttons take 560 and four gaps 64, leaving 376; half of that plus half a button gives 244,
    // and the centres run 244, 372, 500, 628, 756.
    const left = (W - names.length * bw - (names.length - 1) * gap) / 2 + bw / 2;
    names.forEach(([name, label, action], i) => {
      const x = left + i * (bw + gap);
      const y = 290 * s;
      root.addChild(button(label, x, y, bw, 60 * s, s, action), 2);
      buttons[name] = { x, y };
    });

    // The drag piece: held, it tells the host a drag is on; let go, it flies home.
    const home = { x: 90 * s, y: 170 * s };
    const piece = button(
      fields.updateDragState ? 'drag' : 'no drag',
      home.x,
      home.y,
      96 * s,
      72 * s,
      s,
      () => {},
    );
    // The helper gives each box a tap handler; this piece answers to dragging only, so it is taken
    // off again.
    piece.onTap = null;
    // Without updateDragState the piece stays fixed, turns grey and reads 'no drag', yet its
    // position is still published under buttons.drag.
    if (fields.updateDragState) {
      const drag = fields.updateDragState;
      piece.isDraggable = true;
      piece.onTouchStart = () => {
        drag(true);
        return true;
      };
      piece.onDragEnd = () => {
        // The host is told at the moment of release, not after the 200 ms flight home. The flight
        // starts from wherever the piece was let go.
        drag(false);
        void this.tweenChangeProperties(
          piece,
          [
            { key: 'x', from: piece.x, to: home.x },
            { key: 'y', from: piece.y, to: home.y },
          ],
          200,
          null,
        );
      };
    } else piece.fillColor = 0xffb0bec5;
    root.addChild(piece, 3);
    buttons.drag = { x: home.x, y: home.y };

    this.handles = {
      templateName,
      buttons,
      drawn: false,
      calls: [],
      pictureLoaded: false,
      isCurrentPage: fields.isCurrentPage,
    };
    // Keyed by the zero-based page index, so the first page is __probes[0]. A newer probe for the
    // same page replaces the older entry, which dispose takes into account.
    (window.__probes ??= {})[fields.pageIndex] = this.handles;
    this.showPage();
    this.watchFirstPaint();
  }

  /**
   * Only the current-page flag and the page label follow an update; the background, question and
   * buttons stay as init built them.
   */
  override didUpdateWidget(): void {
    this.handles.isCurrentPage = this.widget.fields.isCurrentPage;
    this.showPage();
  }

  private showPage(): void {
    const { fields } = this.widget;
    // Three cases: undefined adds nothing, so a host that gives no flag can be told from one that
    // says false. Page index 2 with true reads "page 3 · current".
    const current =
      fields.isCurrentPage === undefined ? '' : fields.isCurrentPage ? ' · current' : ' · not current';
    this.pageLabel.text = `page ${fields.pageIndex + 1}${current}`;
    this.pageLabel._init();
    this.update();
  }

  /**
   * Writes the same text to the published calls and to the status line, so the line on screen
   * matches the newest entry.
   */
  private note(text: string): void {
    this.handles.calls.push(text);
    this.status.text = text;
    this.status._init();
    this.update();
  }

  /** As a game does: the answer, the question whether all is done, then on after a pause unless it is. */
  private answer(isRight: boolean): void {
    const host = this.widget.fields.middleLayerState;
    // The answer goes in before the question whether all is done, so that the result can take this
    // answer into account. A wrong answer moves on just like a right one: only isAllFinished
    // decides.
    host.updateAnswer(isRight);
    const all = host.isAllFinished();
    this.note(`${isRight ? 'right' : 'wrong'} · all finished: ${all}`);
    if (!all) this.later(PAUSE_MS, () => host.nextPage());
  }

  /**
   * Leaves two entries in calls, 'mask up' at once and 'mask down' MASK_MS later, so a test can
   * wait for the second to know the mask was taken off.
   */
  private maskAWhile(): void {
    const host = this.widget.fields.middleLayerState;
    host.showMask();
    this.note('mask up');
    this.later(MASK_MS, () => {
      host.hideMask();
      this.note('mask down');
    });
  }

  /**
   * Delayed work belongs here rather than in a bare setTimeout: dispose cancels what is pending,
   * and the isDisposed check stops a callback from reaching the host for a probe that is gone.
   */
  private later(ms: number, fn: () => void): void {
    this.probeTimers.push(
      setTimeout(() => {
        if (!this.isDisposed) fn();
      }, ms),
    );
  }

  /**
   * Looks at paintCount once per animation frame, starting a frame after init, and stops at the
   * first paint or on disposal. Until then drawn stays false.
   */
  private watchFirstPaint(): void {
    const check = () => {
      if (this.isDisposed) return;
      if (this.paintCount > 0) {
        this.handles.drawn = true;
        window.__probeFirstDrawAt ??= performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }

  override dispose(): void {
    for (const t of this.probeTimers) clearTimeout(t);
    this.probeTimers = [];
    // Another probe may have taken this page index in the meantime; the identity check keeps this
    // one from deleting its successor's entry.
    if (window.__probes?.[this.widget.fields.pageIndex] === this.handles)
      delete window.__probes[this.widget.fields.pageIndex];
    super.dispose();
  }
}

/**
 * Gives undefined for missing data, a list that is absent or empty, and a question the model
 * refuses. The probe then falls back to the title instead of failing in init.
 */
function firstQuestion(formData: GameViewFields['formData']): GameQuestion | undefined {
  const list = formData?.quesArr;
  if (!Array.isArray(list) || list.length === 0) return undefined;
  try {
    return GameQuestion.fromJson(list[0]);
  } catch {
    return undefined;
  }
}

/**
 * Builds a box centred on x and y. The sizes passed in are already scaled; s is applied here only
 * to the radius, shadow and font.
 */
function button(
  label: string,
  x: number,
  y: number,
  width: number,
  height: number,
  s: number,
  onTap: () => void,
): MyRect {
  const box = new MyRect({ width, height, radius: 14 * s, fillColor: 0xff57b2fd });
  box.setShadow(0, 4 * s, 0xff41a3f4);
  box.x = x;
  box.y = y;
  const text = new MyLabel(label, { fontSize: 19 * s, fontColor: 0xffffffff, fontWeight: 600 });
  // A child sits at its parent's anchor, the middle of the box.
  box.addChild(text, 1);
  box.onTap = () => {
    onTap();
    return true;
  };
  return box;
}

/** One factory serves every template: the probe shows which one it stands for. */
export function probeFactoryFor(templateName: string): GameFactory {
  return (fields) => new ProbeGame(templateName, fields);
}
