import { sp } from '../../utils/screen_util';

/** The page of a courseware item whose template opens no game. */
export function UnknownTemplatePage() {
  return (
    <div
      data-testid="unknown-template"
      style={{
        width: '100%',
        height: '100%',
        background: '#FFEB3B',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: sp(24),
        color: '#303030',
      }}
    >
      123
    </div>
  );
}
