/** Whole numbers with comma digit grouping ("1,234"); every coin and money text uses it. */
export function formatGrouped(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const rounded = Math.round(value);
  const digits = String(Math.abs(rounded));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return rounded < 0 ? `-${grouped}` : grouped;
}

/** US dollars with two decimals and digit grouping ("$1,234.50"), as en-US currency. */
export function formatUsd(dollars: number): string {
  if (!Number.isFinite(dollars)) return '$0.00';
  const cents = Math.round(Math.abs(dollars) * 100);
  const text = `$${formatGrouped(Math.floor(cents / 100))}.${String(cents % 100).padStart(2, '0')}`;
  return dollars < 0 && cents > 0 ? `-${text}` : text;
}
