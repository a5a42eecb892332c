/** One player on the duel's cover: the face is a circle of radius r centred r below top. */
export interface CoverPlayer {
  cx: number;
  top: number;
  r: number;
}
export const COVER: { width: number; height: number; kid: CoverPlayer; dad: CoverPlayer };
export const FIRE: { width: number; height: number };
export function makeParentChildArt(assets: string): void;
