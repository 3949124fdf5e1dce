const FORM = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/** True for a real calendar minute written "yyyy-MM-dd HH:mm", the form the app sends. */
export function isReportDate(text: string): boolean {
  const parts = FORM.exec(text);
  if (!parts) return false;
  const [year, month, day, hour, minute] = parts.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  if (hour > 23 || minute > 59) return false;
  // Date.UTC rolls 31 April over to 1 May; a round trip catches such days.
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}
