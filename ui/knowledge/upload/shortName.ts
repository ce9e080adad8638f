/** A name cut to 30 characters and "..." when longer. */
export function shortName(name: string): string {
  return name.length > 30 ? `${name.slice(0, 30)}...` : name;
}
