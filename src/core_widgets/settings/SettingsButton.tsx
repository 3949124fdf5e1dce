import type { Ref } from 'preact';

/** Side of the button's touch target, in logical pixels. */
export const SETTINGS_BUTTON_SIZE = 44;

/**
 * The gear that opens the settings: in the screen's top corner, laid over the screen so that it
 * takes no room in the screen's column, or `inline`, in the row that places it.
 */
export function SettingsButton(props: {
  label: string;
  onPress: () => void;
  buttonRef?: Ref<HTMLButtonElement>;
  inline?: boolean;
}) {
  return (
    <button
      ref={props.buttonRef}
      type="button"
      aria-label={props.label}
      aria-haspopup="dialog"
      onClick={props.onPress}
      style={{
        ...(props.inline ? inlineStyle : cornerStyle),
        width: `${SETTINGS_BUTTON_SIZE}px`,
        height: `${SETTINGS_BUTTON_SIZE}px`,
        padding: '8px',
        border: 'none',
        borderRadius: '50%',
        background: 'rgba(0, 0, 0, 0.35)',
        color: '#ffffff',
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      <GearIcon />
    </button>
  );
}

const cornerStyle = {
  position: 'absolute',
  top: 'calc(env(safe-area-inset-top, 0px) + 6px)',
  right: 'calc(env(safe-area-inset-right, 0px) + 6px)',
  zIndex: 1,
} as const;
const inlineStyle = { flex: 'none' } as const;

/** A cog of eight teeth with a hole, drawn for this game. */
function GearIcon() {
  const teeth = Array.from({ length: 8 }, (_, i) => i * 45);
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <g fill="currentColor">
        {teeth.map((angle) => (
          <rect
            key={angle}
            x="10.2"
            y="1.5"
            width="3.6"
            height="5"
            rx="0.8"
            transform={`rotate(${angle} 12 12)`}
          />
        ))}
      </g>
      <circle cx="12" cy="12" r="6.6" fill="currentColor" />
      <circle cx="12" cy="12" r="2.8" fill="#313131" />
    </svg>
  );
}
