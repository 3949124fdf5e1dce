import { ALERT_PAGE_STYLE } from '../../alertPageStyle';

// Shown in place of the app when its texts cannot be loaded, so it cannot use them itself.
export function LocalisationErrorDisplay(props: { error: unknown }) {
  return (
    <div role="alert" style={{ ...ALERT_PAGE_STYLE, gap: '16px' }}>
      <p style={{ margin: 0, fontSize: '18px', fontWeight: 700 }}>
        The game's texts could not be loaded.
      </p>
      <p style={{ margin: 0, fontSize: '13px', opacity: 0.7, wordBreak: 'break-word' }}>
        {String(props.error)}
      </p>
      <button
        type="button"
        onClick={() => window.location.reload()}
        style={{
          font: 'inherit',
          fontWeight: 600,
          padding: '10px 24px',
          border: '2px solid #ffffff',
          borderRadius: '24px',
          background: 'transparent',
          color: '#ffffff',
        }}
      >
        Reload
      </button>
    </div>
  );
}
