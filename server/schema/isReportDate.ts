const DASH = 0x2d;
const SPACE = 0x20;
const COLON = 0x3a;
const ZERO = 0x30;

/** True for a real calendar minute written "yyyy-MM-dd HH:mm", the form the app sends. */
export function isReportDate(text: string): boolean {
  // Read digit by digit: every report is checked, and a regular expression and a Date cost
  // far more than the request's other checks.
  if (
    text.length !== 16 ||
    text.charCodeAt(4) !== DASH ||
    text.charCodeAt(7) !== DASH ||
    text.charCodeAt(10) !== SPACE ||
    text.charCodeAt(13) !== COLON
  ) {
    return false;
  }
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  const hour = digits(text, 11, 2);
  const minute = digits(text, 14, 2);
  // Years before 100 are refused, as they always were: a Date reads them as 19xx.
  if (year < 100 || month < 1 || month > 12 || day < 1 || hour < 0 || minute < 0) return false;
  return hour <= 23 && minute <= 59 && day <= daysInMonth(year, month);
}

/** The number written in text[start, start + length), or -1 if it holds anything else. */
function digits(text: string, start: number, length: number): number {
  let value = 0;
  for (let i = start; i < start + length; i++) {
    const digit = text.charCodeAt(i) - ZERO;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}
