/** An indeterminate circular spinner; `size` and `strokeWidth` in logical pixels. */
export function CircularProgressIndicator(props: {
  color: string;
  strokeWidth?: number;
  size?: number;
}) {
  const { color, strokeWidth = 4, size = 36 } = props;
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      role="progressbar"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: 'block' }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        stroke-width={strokeWidth}
        stroke-linecap="square"
        stroke-dasharray={`${circumference * 0.7} ${circumference}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${size / 2} ${size / 2}`}
          to={`360 ${size / 2} ${size / 2}`}
          dur="1.4s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
