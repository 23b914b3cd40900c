export const ALL_CATEGORIES = 'All';

/** The `product_category` sent for a category choice: empty (every category) for "All" or no choice. */
export function categoryFilter(choice: unknown): string {
  if (choice === null || choice === undefined || choice === '' || choice === ALL_CATEGORIES) {
    return '';
  }
  return String(choice);
}

export interface CategoryEntry {
  categoryId: string;
  categoryName: string;
}

/** The usable entries of a category list from the server or the store; anything else is left out. */
export function categoryEntries(list: unknown): CategoryEntry[] {
  if (!Array.isArray(list)) {
    return [];
  }
  return list
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .filter((entry) => ['string', 'number'].includes(typeof entry['categoryId']))
    .map((entry) => ({
      categoryId: String(entry['categoryId']),
      categoryName: ['string', 'number'].includes(typeof entry['categoryName']) ? String(entry['categoryName']) : '',
    }));
}
