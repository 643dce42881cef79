const formatter = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: '2-digit',
  year: 'numeric',
});

/** The calendar date in the device's time zone, e.g. "Mar 05, 2024"; "-" for no moment. */
export function formatDate(millis: number): string {
  if (!Number.isFinite(millis)) return '-';
  return formatter.format(new Date(millis));
}
