/**
 * Draws a one-colour icon file in the text colour around it (a mask over
 * currentColor), so it follows the theme like the text does.
 */
export function iconMask(url: string): Record<string, string> {
  const image = `url("${url}") center / contain no-repeat`;
  return { backgroundColor: 'currentColor', mask: image, WebkitMask: image };
}
