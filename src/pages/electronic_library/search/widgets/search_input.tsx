import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { AssetHelper } from '../../../../utils/asset_helper';
import { FONT_FAMILY } from '../../../../utils/build_text';
import { r, sp, sw, w } from '../../../../utils/screen_util';
import { SEARCH_TEXT_MAX } from '../search_page_state';

const E = 'assets/electronic_library_page';

/**
 * The search field. It shows the page's text whenever the page sets one (a
 * chip, a clear), told by `textVersion`; text being typed is never replaced
 * by an unrelated rebuild of the page.
 */
export function SearchInput({
  onSearch,
  text,
  textVersion,
  onClear,
  inputRef,
}: {
  onSearch: (text: string) => void;
  text: string;
  textVersion: number;
  onClear: () => void;
  inputRef: React.RefObject<HTMLInputElement | null>;
}) {
  const [value, setValue] = useState(text);
  const showClear = value !== '';
  const seen = useRef(textVersion);

  useEffect(() => {
    if (seen.current === textVersion) return;
    seen.current = textVersion;
    setValue(text);
  }, [text, textVersion]);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // An Enter that ends an input method's composition picks the word; it does not search.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing || e.keyCode === 229) return;
    e.preventDefault();
    onSearch(e.currentTarget.value);
  };

  return (
    <div
      data-testid="search-input"
      style={{
        width: sw(0.5),
        height: w(44),
        borderRadius: r(22),
        background: '#fff',
        display: 'flex',
        alignItems: 'center',
        overflow: 'hidden',
        boxShadow: '0 2px 8px rgba(76, 156, 254, 0.12)',
      }}
    >
      <input
        ref={inputRef}
        data-testid="search-field"
        // Plain text: the browser's own clear cross would sit beside ours.
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        value={value}
        maxLength={SEARCH_TEXT_MAX}
        placeholder="search..."
        onChange={(e) => setValue(e.target.value)}
        onKeyDown={onKeyDown}
        style={{
          flex: '1 1 0',
          minWidth: 0,
          height: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: `0 ${w(18)}px`,
          fontFamily: `'${FONT_FAMILY}', sans-serif`,
          fontSize: sp(18),
          color: '#303030',
        }}
      />
      {showClear && (
        <div
          role="button"
          data-testid="search-clear"
          // A bigger target than the picture, for small fingers.
          style={{
            padding: `0 ${w(10)}px`,
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            cursor: 'pointer',
          }}
          onClick={() => {
            setValue('');
            onClear();
          }}
        >
          {AssetHelper.assetImage(`${E}/icon_clear.png`, { width: w(20) })}
        </div>
      )}
      <div
        role="button"
        data-testid="search-submit"
        style={{
          width: w(58),
          height: '100%',
          flex: 'none',
          background: '#8cc4ff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
        onClick={() => {
          inputRef.current?.blur();
          onSearch(inputRef.current?.value ?? value);
        }}
      >
        {AssetHelper.assetImage(`${E}/search_btn.png`, { width: w(33) })}
      </div>
    </div>
  );
}
