import { AssetHelper } from '../../../../utils/asset_helper';
import { buildText } from '../../../../utils/build_text';
import { r, w } from '../../../../utils/screen_util';

/** One history chip: a tap searches its text, its cross deletes it. */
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
      role="button"
      data-testid="history-chip"
      data-text={text}
      onClick={() => onTap(text)}
      style={{
        height: w(33),
        maxWidth: w(300),
        borderRadius: r(16.5),
        background: '#eef1f5',
        display: 'flex',
        alignItems: 'center',
        paddingLeft: w(14),
        cursor: 'pointer',
      }}
    >
      {buildText(text, 14, { color: 0xff4a5668, style: { minWidth: 0 } })}
      <div
        role="button"
        data-testid="history-chip-delete"
        aria-label="删除"
        onClick={(e) => {
          e.stopPropagation();
          onDelete(text);
        }}
        style={{ height: '100%', display: 'flex', alignItems: 'center', padding: `0 ${w(10)}px 0 ${w(8)}px` }}
      >
        {AssetHelper.assetImage('assets/electronic_library_page/icon_delete.png', { width: w(16) })}
      </div>
    </div>
  );
}
