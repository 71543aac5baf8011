// The providers' default marker images, drawn for the stand-ins (SVG kept here as source): each a
// pin that stands on the middle of its bottom edge.
const SOURCES = {
  BAIDU:
    '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="25" viewBox="0 0 20 25"><path d="M10 24.5C10 24.5 1 14.6 1 9.5a9 9 0 0 1 18 0C19 14.6 10 24.5 10 24.5z" fill="#e8483b" stroke="#a5261c" stroke-width="1"/><circle cx="10" cy="9.5" r="3.2" fill="#fff"/></svg>',
  GOOGLE:
    '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43"><path d="M13.5 42C13.5 42 1 24.3 1 13.5a12.5 12.5 0 0 1 25 0C26 24.3 13.5 42 13.5 42z" fill="#ea4335" stroke="#b31412" stroke-width="1.2"/><circle cx="13.5" cy="13.5" r="4.6" fill="#3a0a08"/></svg>',
  AMAP: '<svg xmlns="http://www.w3.org/2000/svg" width="19" height="31" viewBox="0 0 19 31"><path d="M9.5 30.5C9.5 30.5 1 18 1 9.5a8.5 8.5 0 0 1 17 0C18 18 9.5 30.5 9.5 30.5z" fill="#3d93fd" stroke="#1f5fb8" stroke-width="1"/><circle cx="9.5" cy="9.5" r="3.4" fill="#fff"/></svg>',
};

function pin(source: string, width: number, height: number) {
  return {
    url: `data:image/svg+xml,${encodeURIComponent(source)}`,
    size: [width, height] as [number, number],
    anchor: [width / 2, height] as [number, number],
  };
}

/** Baidu's default marker: a red drop, 20 x 25. */
export const BAIDU_DEFAULT_MARKER = pin(SOURCES.BAIDU, 20, 25);
/** Google's default marker: the red pin with a dark centre, 27 x 43. */
export const GOOGLE_DEFAULT_MARKER = pin(SOURCES.GOOGLE, 27, 43);
/** AMap's default marker: a blue pin, 19 x 31. */
export const AMAP_DEFAULT_MARKER = pin(SOURCES.AMAP, 19, 31);
