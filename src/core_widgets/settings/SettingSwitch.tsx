/** An on/off row of the settings: its label, and a switch that says and changes its state. */
export function SettingSwitch(props: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  const { label, checked } = props;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      onClick={() => props.onChange(!checked)}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        width: '100%',
        minHeight: '48px',
        padding: 0,
        border: 'none',
        background: 'none',
        color: '#ffffff',
        font: 'inherit',
        fontSize: '17px',
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      <span>{label}</span>
      <span
        aria-hidden="true"
        style={{
          position: 'relative',
          flex: 'none',
          width: '48px',
          height: '28px',
          borderRadius: '14px',
          background: checked ? '#0bd570' : '#6b6b6b',
          transition: 'background-color 150ms',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: '3px',
            left: checked ? '23px' : '3px',
            width: '22px',
            height: '22px',
            borderRadius: '50%',
            background: '#ffffff',
            transition: 'left 150ms',
          }}
        />
      </span>
    </button>
  );
}
