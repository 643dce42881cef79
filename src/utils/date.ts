const formatter = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: '2-digit',
  year: 'numeric',
});

/** The calendar date in the device's time zone, e.g. "Mar 05, 2024". */
export function formatDate(millis: number): string {
  return formatter.format(new Date(millis));
}
