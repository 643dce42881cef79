/** The password section's error text for the three fields; the first rule that applies wins. */
export function passwordError(current: string, next: string, confirmation: string): string {
  if (!next && confirmation) return 'Password is required';
  if (confirmation && confirmation !== next) return 'Passwords do not match';
  if (next && current && next === current) return 'New password must differ from old password';
  return '';
}
