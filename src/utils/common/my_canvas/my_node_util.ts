import { PlayerState } from '../../../platform/audio_player';
import { AppLogger } from '../../app_logger';
import type { Point } from './bounding_box';
import { canvasEnv, untilPlayerState } from './canvas_env';
import type { MyNode } from './my_node';

/** Geometry over nodes and a one-shot network sound. */
export class MyNodeUtil {
  /** The canvas position of the node's anchor point. */
  static localToGlobal(node: MyNode): Point {
    const box = node.getWorldBoundingBox();
    return { x: box.left + box.width * node.anchorX, y: box.top + box.height * node.anchorY };
  }

  /** A canvas point in the space where `node`'s children are placed (scales and rotations ignored). */
  static _setHasParentLocation(point: Point, node: MyNode): Point {
    const p = node.parent ? MyNodeUtil._setHasParentLocation(point, node.parent) : point;
    const box = node.getBoundingBox();
    return {
      x: p.x - (box.left + box.width * node.anchorX),
      y: p.y - (box.top + box.height * node.anchorY),
    };
  }

  /** Scales the node to fit inside w × h, floored to three decimals. */
  static setSprNodeMinLen(node: MyNode, w: number, h: number): void {
    node.scale = floor3(Math.min(w / node.width, h / node.height));
  }

  /** Scales the node to cover w × h, floored to three decimals. */
  static setSprNodeMaxLen(node: MyNode, w: number, h: number): void {
    node.scale = floor3(Math.max(w / node.width, h / node.height));
  }

  /** Plays a network sound on a throw-away player, released at its end. */
  static async playAudioUrl(url: string): Promise<void> {
    if (url === '') return;
    const player = canvasEnv.createAudioPlayer();
    try {
      await player.setSource({ kind: 'url', url });
      const ended = untilPlayerState(player, [PlayerState.completed, PlayerState.stopped, PlayerState.error]);
      await player.play();
      await ended;
    } catch (e) {
      AppLogger.debugPrint(`playAudioUrl failed: ${String(e)}`);
    } finally {
      player.dispose();
    }
  }
}

function floor3(s: number): number {
  // Rounded first so 0.3 × 1000 = 299.999... floors to 0.3, not 0.299.
  return Math.floor(Number((s * 1000).toFixed(6))) / 1000;
}
