/** The picked file's real extension, lower-case ("jpeg" stays "jpeg"); '' when it has none. */
export function imageType(localRef: string): string {
  const name = localRef.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The content type of an image type: "jpg" and "jpeg" are image/jpeg. */
export function imageContentType(type: string): string {
  return type === 'jpg' || type === 'jpeg' ? 'image/jpeg' : `image/${type}`;
}

/** "<ms>.<type>", or "<index>-<ms>.<type>" for the three KYC proofs. */
export function storedImageName(nowMs: number, localRef: string, index?: 0 | 1 | 2): string {
  const base = `${Math.trunc(nowMs)}.${imageType(localRef)}`;
  return index === undefined ? base : `${index}-${base}`;
}
