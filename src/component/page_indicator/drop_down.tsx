import { colorOf } from '../../utils/build_text';
import { w } from '../../utils/screen_util';

export enum DropDownDirection {
  top = 'top',
  left = 'left',
  right = 'right',
  bottom = 'bottom',
}

/** The chevron outline in its W x H box (points up), in design units. */
export function chevronPath(W = 18, H = 10, r = 3, e = 0.5, k = 7): string {
  const m = W / 2;
  return [
    `M${m - r / 2} ${-e}`,
    `Q${m} ${-3 * e} ${m + r / 2} ${-e}`,
    `L${W - e} ${H - r}`,
    `Q${W} ${H} ${W - r} ${H - e}`,
    `L${m} ${H - k}`,
    `L${r} ${H - e}`,
    `Q0 ${H} ${e} ${H - r}`,
    'Z',
  ].join(' ');
}

/** The tab under the indicator row: a lens hanging from its top edge with a chevron. */
export function DropDown({
  color,
  iconColor,
  isExpand,
  direction: _direction = DropDownDirection.bottom,
  onTap,
}: {
  color: number;
  iconColor: number;
  isExpand: boolean;
  direction?: DropDownDirection;
  onTap?: () => void;
}) {
  return (
    <svg
      data-testid="drop-down"
      data-expanded={isExpand}
      width={w(80)}
      height={w(24)}
      viewBox="0 0 80 24"
      style={{ display: 'block', overflow: 'visible', cursor: onTap ? 'pointer' : undefined }}
      onClick={onTap}
    >
      <path d="M0 0 Q40 48 80 0 Z" fill={colorOf(color)} />
      <g transform={`translate(31 6)${isExpand ? '' : ' rotate(180 9 5)'}`}>
        <path d={chevronPath()} fill={colorOf(iconColor)} />
      </g>
    </svg>
  );
}
