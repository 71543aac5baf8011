// The name a downloaded file keeps: the last segment of its address's path, decoded. The
// installer tells packages apart by it, so a malformed escape keeps the segment as written rather
// than failing a download that arrived whole.
export function downloadFileName(url: string, base: string): string {
  const segment = new URL(url, base).pathname.split('/').pop() ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
