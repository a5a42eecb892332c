import { MyCanvas, type MyCanvasState } from '../../../utils/common/my_canvas';
import type { GameHostHandle, GameViewFields } from '../game_host_handle';

/**
 * The view of a hosted game: the fields the host fills, in its order. A game
 * subclasses it and answers its own state; the host makes a new view at
 * every rebuild and the mounted state follows it (`didUpdateWidget`).
 */
export abstract class KvGameCanvas<S extends MyCanvasState = MyCanvasState> extends MyCanvas<S> {
  formData: Readonly<Record<string, unknown>> | undefined;
  middleLayerState: GameHostHandle;
  updateDragState: ((isDragging: boolean) => void) | undefined;
  pageIndex: number;
  isCurrentPage: boolean | undefined;
  onGameEnd: (() => void) | undefined;

  constructor(fields: GameViewFields) {
    super();
    this.width = fields.width;
    this.height = fields.height;
    this.formData = fields.formData;
    this.middleLayerState = fields.middleLayerState;
    this.updateDragState = fields.updateDragState;
    this.pageIndex = fields.pageIndex;
    this.isCurrentPage = fields.isCurrentPage;
    this.onGameEnd = fields.onGameEnd;
  }
}
