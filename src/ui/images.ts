/** Address of one of the client's images (under public/images), relative to the page. */
export function imageUrl(path: string): string {
  return `./images/${path}`;
}
