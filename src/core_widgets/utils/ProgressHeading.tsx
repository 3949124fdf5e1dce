/** The heading over the progress bar, on the home and game screens. */
export function ProgressHeading(props: { text: string }) {
  return (
    <div
      style={{
        flex: 'none',
        color: '#ffffff',
        fontSize: '16px',
        fontWeight: 700,
        lineHeight: 1.2,
        textAlign: 'center',
      }}
    >
      {props.text}
    </div>
  );
}
