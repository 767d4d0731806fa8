// Route locations: a path with an optional query ("/notifications?tab=gd").

export type QueryParams = Readonly<Record<string, string>>;

export interface ParsedLocation {
  /** The normalised location: path plus query, no fragment. */
  readonly location: string;
  /** The path without query: what patterns and the redirect look at. */
  readonly path: string;
  readonly query: QueryParams;
}

/**
 * Normalises a location: a leading "/" added, the fragment dropped, trailing slashes of the path
 * dropped ("/login/" is "/login"). The first value of a repeated query key wins.
 */
export function parseLocation(raw: string): ParsedLocation {
  let text = raw.trim();
  const hash = text.indexOf('#');
  if (hash >= 0) text = text.slice(0, hash);
  if (!text.startsWith('/')) text = `/${text}`;
  const q = text.indexOf('?');
  let path = q >= 0 ? text.slice(0, q) : text;
  const search = q >= 0 ? text.slice(q + 1) : '';
  if (path.length > 1) path = path.replace(/\/+$/, '') || '/';
  const query: Record<string, string> = {};
  if (search !== '') {
    for (const [key, value] of new URLSearchParams(search)) {
      if (!Object.prototype.hasOwnProperty.call(query, key)) query[key] = value;
    }
  }
  return Object.freeze({
    location: search === '' ? path : `${path}?${search}`,
    path,
    query: Object.freeze(query),
  });
}

type Segment = { readonly param: string } | { readonly literal: string };

/** A compiled path pattern: literal segments and ":name" segments that match one non-empty segment. */
export class PathPattern {
  readonly source: string;
  private readonly _segments: readonly Segment[];

  constructor(pattern: string) {
    this.source = pattern;
    this._segments = splitPath(pattern).map((s) =>
      s.startsWith(':') ? { param: s.slice(1) } : { literal: s },
    );
  }

  /** The path parameters when `path` matches, as the raw segment texts; otherwise undefined. */
  match(path: string): Record<string, string> | undefined {
    const parts = path === '/' ? [] : path.slice(1).split('/');
    if (parts.length !== this._segments.length) return undefined;
    const params: Record<string, string> = {};
    for (let i = 0; i < parts.length; i++) {
      const seg = this._segments[i];
      const part = parts[i];
      if ('literal' in seg) {
        if (seg.literal !== part) return undefined;
      } else {
        if (part === '') return undefined;
        params[seg.param] = part;
      }
    }
    return params;
  }

  get hasParams(): boolean {
    return this._segments.some((s) => 'param' in s);
  }
}

function splitPath(pattern: string): string[] {
  return pattern.split('/').filter((s) => s !== '');
}
