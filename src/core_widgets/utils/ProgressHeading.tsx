/**
 * The heading over the progress bar, on the home and game screens. With an `id`, it is the
 * bar's name: the bar says it, and it is not read out a second time on its own.
 */
export function ProgressHeading(props: { text: string; id?: string }) {
  return (
    <div
      id={props.id}
      aria-hidden={props.id ? 'true' : undefined}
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
