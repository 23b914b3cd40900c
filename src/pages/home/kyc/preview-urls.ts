/**
 * Displayable addresses of picked images. On the web the picker gives only a file name,
 * so the picture is shown from its blob; each address is released when replaced or at the end.
 */
export class PreviewUrls<K extends string> {
  private readonly urls = new Map<K, string>();

  set(key: K, blob: Blob): string {
    this.release(key);
    const url = URL.createObjectURL(blob);
    this.urls.set(key, url);
    return url;
  }

  releaseAll(): void {
    for (const key of [...this.urls.keys()]) {
      this.release(key);
    }
  }

  private release(key: K): void {
    const url = this.urls.get(key);
    if (url !== undefined) {
      URL.revokeObjectURL(url);
      this.urls.delete(key);
    }
  }
}
