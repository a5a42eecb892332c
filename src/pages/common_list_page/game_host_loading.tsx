import './game_host_loading.css';

/** What the game host shows while its courseware list loads: white, with a wave of blue dots 50 px wide. */
export function GameHostLoading() {
  return (
    <div
      data-testid="game-host-loading"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div className="game-host-wave" role="progressbar" aria-label="加载中">
        <span />
        <span />
        <span />
      </div>
    </div>
  );
}
