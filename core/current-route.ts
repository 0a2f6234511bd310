// The route in view, as a path that opens it again (its group and query kept). The gate keeps it; what must know
// where the user was, such as a session that ends under them, reads it.
let current: string | null = null;

export function noteRoute(href: string): void {
  current = href;
}

export function currentRoute(): string | null {
  return current;
}
