/** A flexible gap of weight `weight` in a column or a row: it takes its share of the free space. */
export function Gap(props: { weight: number }) {
  return <div style={{ flex: `${props.weight} 1 0`, minWidth: 0, minHeight: 0 }} />;
}
