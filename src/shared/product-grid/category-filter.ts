export const ALL_CATEGORIES = 'All';

/** The `product_category` sent for a category choice: empty (every category) for "All" or no choice. */
export function categoryFilter(choice: unknown): string {
  if (choice === null || choice === undefined || choice === '' || choice === ALL_CATEGORIES) {
    return '';
  }
  return String(choice);
}
