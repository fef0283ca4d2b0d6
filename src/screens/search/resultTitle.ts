const maxTitleLength = 70;

/** A result's title, cut to 69 characters and "..." when longer than 70 (counted in code points). */
export function resultTitle(title: string): string {
  const characters = Array.from(title);
  return characters.length > maxTitleLength
    ? `${characters.slice(0, maxTitleLength - 1).join('')}...`
    : title;
}
