/**
 * Drag-and-drop placement of the ordering games (word train, picture and
 * sentence ordering, spelling): the child drags a piece out of its row and
 * lets it go over a slot; a slot takes only a piece that is its answer, and
 * every other drop sends the piece home. What differs between the games is
 * data (`PlacementRules`, one value per game below) and hooks (what a held,
 * placed or returned piece does in that game). README.md of this folder
 * shows how a game wires it.
 */
import {
  Curves,
  type BoundingBox,
  type MyNode,
  type Point,
  type TweenController,
} from '../../../utils/common/my_canvas';

/** What a piece or a slot stands for: any game's option model. */
export interface PlacementOption {
  readonly text: string;
  readonly pic_url: string;
}

/** The option field a piece and a slot are compared by. */
export type PlacementKey = 'text' | 'pic_url';

/** How the games differ in their drops. */
export interface PlacementRules {
  /** The right sound by what was compared. */
  readonly rightSound: Readonly<Record<PlacementKey, string>>;
  readonly wrongSound: string;
  /** A drop over no slot plays the wrong sound too (else it is silent). */
  readonly wrongSoundOnMiss: boolean;
  /**
   * How a filled slot is marked: "link" sets the slot's "linkOption" to the
   * piece and the piece's "linkNode" to the slot; "isRight" sets the slot's
   * "isRight" (and the piece's, with `marksPiece`) before the piece is shown placed.
   */
  readonly marks: 'link' | 'isRight';
  readonly marksPiece: boolean;
  /** When a piece goes back to zIndex 0: at its release, or once it has flown home. */
  readonly lowers: 'onRelease' | 'afterFlight';
  /** At a release the drag state goes false before the drop test (else after it). */
  readonly dragStateBeforeDrop: boolean;
  /** "isDragging" is true while a piece is held (a drag trail follows it then). */
  readonly holdsDragging: boolean;
}

const TRAIN_RIGHT = 'assets/images/kv_game_sort/sound/right.mp3';
const RIGHT = 'assets/sound/right.mp3';

/** The word train: a car's sounds, links between car and card, silent misses. */
export const wordTrainRules: PlacementRules = {
  rightSound: { text: TRAIN_RIGHT, pic_url: RIGHT },
  wrongSound: 'assets/sound/wrong.mp3',
  wrongSoundOnMiss: false,
  marks: 'link',
  marksPiece: false,
  lowers: 'onRelease',
  dragStateBeforeDrop: false,
  holdsDragging: true,
};

/** The picture and sentence ordering game. */
export const pictureOrderRules: PlacementRules = {
  rightSound: { text: RIGHT, pic_url: RIGHT },
  wrongSound: 'assets/images/kv_game_sort/sound/wrong.mp3',
  wrongSoundOnMiss: true,
  marks: 'isRight',
  marksPiece: false,
  lowers: 'onRelease',
  dragStateBeforeDrop: true,
  holdsDragging: false,
};

/** The spelling game: letters only; a placed tile is marked too. */
export const spellingRules: PlacementRules = {
  rightSound: { text: RIGHT, pic_url: RIGHT },
  wrongSound: 'assets/images/kv_game_sort/sound/wrong.mp3',
  wrongSoundOnMiss: true,
  marks: 'isRight',
  marksPiece: true,
  lowers: 'afterFlight',
  dragStateBeforeDrop: true,
  holdsDragging: false,
};

/** What the placement uses of its game. */
export interface PlacementHost {
  readonly isDisposed: boolean;
  tweenChangeMultiple(
    node: MyNode,
    properties: Record<string, [number, number]>,
    duration: number,
    curve: ((t: number) => number) | null | undefined,
    options?: { onComplete?: () => void },
  ): TweenController;
  /** A feedback sound on the canvas's one player. */
  playEffect(url: string): unknown;
  /** The game host's drag-state callback (true at a pick-up, false after a release). */
  updateDragState(isDragging: boolean): void;
}

/** What a game adds to the shared steps. */
export interface PlacementHooks {
  /** The field to compare by for the question on screen. */
  compareBy(): PlacementKey;
  /** At a pick-up, after the piece was raised (and marked held): the game's own steps. */
  pickedUp?(piece: MyNode): void;
  /** Shows a right piece on its slot (the marks are set). */
  place(slot: MyNode, piece: MyNode): void;
  /** After placing: the burst, the end check. */
  placed?(slot: MyNode, piece: MyNode): void;
  /** The piece is home again. */
  landed?(piece: MyNode): void;
}

export type DropResult = 'placed' | 'wrong' | 'miss';

/** The flight home. */
export const FLIGHT_MS = 200;
/** A held piece draws above its row. */
export const HELD_Z = 5;

/** The first box in answer order that holds `at`, edges included; -1 when none does. */
export function dropTargetIndex(at: Point, boxes: readonly BoundingBox[]): number {
  return boxes.findIndex((b) => b.contains(at.x, at.y));
}

/** The centre of a node's own box on the canvas (children that stick out do not count). */
export function boxCentre(node: MyNode): Point {
  const b = node.getWorldBoundingBox();
  return { x: b.left + b.width / 2, y: b.top + b.height / 2 };
}

/**
 * The answer order of a question's options: `rightArr` is the options in
 * their given order (the answer), `optionArr` the same options shuffled.
 */
export function answerOrder<T>(
  options: readonly T[],
  shuffle: (list: readonly T[]) => number[],
): { rightArr: T[]; optionArr: T[] } {
  const rightArr = [...options];
  return { rightArr, optionArr: shuffle(rightArr).map((i) => rightArr[i]!) };
}

/** Whether a piece's option answers a slot's entry, compared exactly by `key`. */
export function answers(piece: PlacementOption, entry: PlacementOption, key: PlacementKey): boolean {
  return piece[key] === entry[key];
}

const optionOf = (node: MyNode) => node.userData.get('data') as PlacementOption;

/**
 * The drop rules of one game: install them on each piece with `attach`; the
 * named operations may also be called by the game itself.
 */
export class DragPlacement {
  /** The piece in the child's hand, or null. */
  held: MyNode | null = null;
  private readonly placedPieces = new WeakSet<MyNode>();
  private readonly flights = new WeakMap<MyNode, TweenController>();

  constructor(
    private readonly host: PlacementHost,
    readonly rules: PlacementRules,
    private readonly hooks: PlacementHooks,
  ) {}

  /** Makes `piece` draggable, with its handlers; its slots are `page`'s "dragTargetList" at each release. */
  attach(piece: MyNode, page: MyNode): void {
    piece.isDraggable = true;
    piece.onTouchStart = () => {
      this.pickUp(piece);
      return false;
    };
    piece.onDragEnd = () => this.release(piece, page);
  }

  isPlaced(piece: MyNode): boolean {
    return this.placedPieces.has(piece);
  }

  /** Touch start on a piece. */
  pickUp(piece: MyNode): void {
    if (this.host.isDisposed || this.isPlaced(piece)) return;
    // One piece in hand: a second finger's piece sends the first one home.
    const before = this.held;
    if (before && before !== piece) this.dragItemBack(before);
    this.flights.get(piece)?.stop();
    this.flights.delete(piece);
    this.held = piece;
    piece.zIndex = HELD_Z;
    if (this.rules.holdsDragging) piece.userData.set('isDragging', true);
    this.hooks.pickedUp?.(piece);
    this.host.updateDragState(true);
  }

  /** The piece's drag end: lowered, tested, the host told. */
  release(piece: MyNode, page: MyNode): DropResult | null {
    if (this.host.isDisposed || this.held !== piece) return null;
    this.held = null;
    if (this.rules.lowers === 'onRelease') piece.zIndex = 0;
    if (this.rules.dragStateBeforeDrop) this.host.updateDragState(false);
    const slots = (page.userData.get('dragTargetList') as readonly MyNode[] | undefined) ?? [];
    const result = this.checkOnDragTargetList(slots, piece);
    if (!this.rules.dragStateBeforeDrop) this.host.updateDragState(false);
    return result;
  }

  /** The drop test: the first slot in answer order under the piece's centre decides. */
  checkOnDragTargetList(slots: readonly MyNode[], piece: MyNode): DropResult {
    const i = dropTargetIndex(
      boxCentre(piece),
      slots.map((s) => s.getWorldBoundingBox()),
    );
    const slot = slots[i];
    if (!slot) {
      if (this.rules.wrongSoundOnMiss) this.host.playEffect(this.rules.wrongSound);
      this.dragItemBack(piece);
      return 'miss';
    }
    if (!this.checkOptionRight(piece, slot)) {
      this.dragItemBack(piece);
      return 'wrong';
    }
    this.putOptionToNode(slot, piece);
    this.removeOptionDragParticle(piece);
    return 'placed';
  }

  /** Whether a slot already holds a piece. */
  isFilled(slot: MyNode): boolean {
    return this.rules.marks === 'link'
      ? slot.userData.get('linkOption') != null
      : slot.userData.get('isRight') === true;
  }

  /**
   * The answer test, with its sound. A filled slot refuses every piece: with
   * two equal answers the second piece belongs on the other slot.
   */
  checkOptionRight(piece: MyNode, slot: MyNode): boolean {
    const key = this.hooks.compareBy();
    const right = !this.isFilled(slot) && answers(optionOf(piece), optionOf(slot), key);
    this.host.playEffect(right ? this.rules.rightSound[key] : this.rules.wrongSound);
    return right;
  }

  /** Places a right piece: marked, never dragged again, shown by the game. */
  putOptionToNode(slot: MyNode, piece: MyNode): void {
    if (this.rules.marks === 'link') {
      slot.userData.set('linkOption', piece);
      piece.userData.set('linkNode', slot);
    } else {
      slot.userData.set('isRight', true);
      if (this.rules.marksPiece) piece.userData.set('isRight', true);
    }
    this.placedPieces.add(piece);
    piece.isDraggable = false;
    this.hooks.place(slot, piece);
    this.hooks.placed?.(slot, piece);
  }

  /** Flies the piece home in 200 ms; once it lands it is at rest ("isDragging" false). */
  dragItemBack(piece: MyNode): void {
    if (this.held === piece) this.held = null;
    this.flights.get(piece)?.stop();
    const homeX = Number(piece.userData.get('baseX') ?? piece.x);
    const homeY = Number(piece.userData.get('baseY') ?? piece.y);
    const flight = this.host.tweenChangeMultiple(
      piece,
      { x: [piece.x, homeX], y: [piece.y, homeY] },
      FLIGHT_MS,
      Curves.easeOutCubic,
      {
        onComplete: () => {
          this.flights.delete(piece);
          if (this.rules.lowers === 'afterFlight') piece.zIndex = 0;
          this.hooks.landed?.(piece);
          this.removeOptionDragParticle(piece);
        },
      },
    );
    this.flights.set(piece, flight);
  }

  removeOptionDragParticle(piece: MyNode): void {
    piece.userData?.set('isDragging', false);
  }
}
