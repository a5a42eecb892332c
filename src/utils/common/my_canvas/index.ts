// The scene engine's public surface; games import it lazily (import('.../my_canvas')).
export { BoundingBox, type Point } from './bounding_box';
export {
  CanvasEnv,
  canvasCounters,
  canvasEnv,
  engineInterval,
  engineTimeout,
  type CanvasAudioPlayer,
  type DecodedImage,
} from './canvas_env';
export { Curves, type Curve } from './curves';
export { frameWork } from './frame_work';
export { MyAnimation } from './my_animation';
export { MyCanvas, MyCanvasView } from './my_canvas';
export { MyCanvasState, TAP_SLOP, type MyCanvasWidget, type TweenKey } from './my_canvas_state';
export { MyDrawing } from './my_drawing';
export { MyLabel, type LabelAlign } from './my_label';
export { MyLottie } from './my_lottie';
export { MyNode } from './my_node';
export { MyNodeUtil } from './my_node_util';
export { MyPageView, PageDirection } from './my_page_view';
export { MyRect } from './my_rect';
export { MyRive } from './my_rive';
export { MyScrollView } from './my_scroll_view';
export { MySprite, getNetImage } from './my_sprite';
export { TweenController } from './tween_controller';
