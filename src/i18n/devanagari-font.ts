/** Files copied from @fontsource/noto-sans-devanagari at build time (angular.json), cached by the service worker. */
export const FONT_DIR = 'assets/fonts';
export const FONT_FAMILY = 'Noto Sans Devanagari';
/** The weights the screens use: 500 renders with 400, 700 with 600. */
export const FONT_WEIGHTS = [400, 600] as const;
const STYLE_ID = 'devanagari-font';
/** Text waits this long for the font at most; after that it swaps in when it arrives. */
const FONT_WAIT_MS = 3000;

// Only Devanagari letters come from this face: Latin letters and digits keep the app's own font in both languages.
const RANGE = 'U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+20F0,U+25CC,U+A830-A839,U+A8E0-A8FF,U+11B00-11B09';

export function fontCss(): string {
  const faces = FONT_WEIGHTS.map(
    (weight) =>
      `@font-face{font-family:'${FONT_FAMILY}';font-style:normal;font-display:swap;font-weight:${weight};` +
      `src:url(${FONT_DIR}/noto-sans-devanagari-devanagari-${weight}-normal.woff2) format('woff2');unicode-range:${RANGE}}`,
  );
  return `${faces.join('')}html:lang(hi){--ion-font-family:'${FONT_FAMILY}',var(--ion-default-font,Roboto,"Helvetica Neue",sans-serif)}`;
}

/** Declares the face once and waits (a bounded time) for the regular weight, so Hindi never shows as boxes. */
export async function loadDevanagariFont(doc: Document): Promise<void> {
  if (!doc.getElementById(STYLE_ID)) {
    const style = doc.createElement('style');
    style.id = STYLE_ID;
    style.textContent = fontCss();
    doc.head.appendChild(style);
  }
  const fonts = doc.fonts as FontFaceSet | undefined;
  if (!fonts?.load) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, FONT_WAIT_MS)));
  const loaded = Promise.all(FONT_WEIGHTS.map((weight) => fonts.load(`${weight} 16px '${FONT_FAMILY}'`, 'हिन्दी'))).then(
    () => undefined,
    (err: unknown) => console.error('Devanagari font could not be loaded', err),
  );
  await Promise.race([loaded, waited]);
  clearTimeout(timer);
}
