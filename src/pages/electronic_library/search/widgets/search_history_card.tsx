import { AssetHelper } from '../../../../utils/asset_helper';
import { buildText } from '../../../../utils/build_text';
import { r, w } from '../../../../utils/screen_util';

/**
 * One history chip: a tap searches its text, its cross deletes it. The text
 * part is never narrower than the cross's, so a tap on the middle of even a
 * one-letter chip searches rather than deletes.
 */
export function SearchHistoryCard({
  text,
  onTap,
  onDelete,
}: {
  text: string;
  onTap: (text: string) => void;
  onDelete: (text: string) => void;
}) {
  return (
    <div
      data-testid="history-chip"
      data-text={text}
      style={{
        height: w(33),
        maxWidth: w(300),
        borderRadius: r(16.5),
        background: '#eef1f5',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div
        role="button"
        data-testid="history-chip-text"
        onClick={() => onTap(text)}
        style={{
          height: '100%',
          minWidth: w(36),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `0 ${w(4)}px 0 ${w(14)}px`,
          overflow: 'hidden',
          cursor: 'pointer',
        }}
      >
        {buildText(text, 14, { color: 0xff4a5668, style: { minWidth: 0 } })}
      </div>
      <div
        role="button"
        data-testid="history-chip-delete"
        aria-label="删除"
        onClick={() => onDelete(text)}
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(10)}px 0 ${w(4)}px`,
          cursor: 'pointer',
        }}
      >
        {AssetHelper.assetImage('assets/electronic_library_page/icon_delete.png', { width: w(16) })}
      </div>
    </div>
  );
}
