import { AnswerType } from '../../core_entities/Enums';

export interface ResultMarkProps {
  value: AnswerType;
  /** Diameter in logical pixels. */
  size: number;
}

/**
 * A check or a cross in a white disc, so that a result is told by shape as well as by the
 * button's colour. Hidden from assistive technology: the answer list announces the result.
 */
export function ResultMark({ value, size }: ResultMarkProps) {
  const right = value === AnswerType.CORRECT;
  return (
    <svg
      aria-hidden="true"
      data-mark={right ? 'right' : 'wrong'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ position: 'absolute', top: '3px', right: '3px', pointerEvents: 'none' }}
    >
      <circle cx="12" cy="12" r="11" fill="#ffffff" stroke="#313131" stroke-width="1.5" />
      <path
        d={right ? 'M6.5 12.5l3.5 3.5 7.5-8' : 'M7.5 7.5l9 9M16.5 7.5l-9 9'}
        fill="none"
        stroke="#313131"
        stroke-width="3"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}
