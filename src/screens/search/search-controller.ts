import { errorText } from '../../core/error-text';
import { ScreenController } from '../../components/screen-controller';
import { SCREENS } from '../../core/routing/screen-names';
import type { SearchGroup, SearchKind, StoredSearch } from '../../services/stored-search';
import { GROUP_HEADINGS } from './search-texts';

export type SearchState =
  | { readonly kind: 'hint' }
  /** The first answer is on its way; nothing to show yet. */
  | { readonly kind: 'searching' }
  | { readonly kind: 'found'; readonly text: string; readonly groups: readonly SearchGroup[] }
  | { readonly kind: 'none'; readonly text: string }
  | { readonly kind: 'failed'; readonly message: string };

/** The page that shows one group whole, for the same text. */
export function groupLocation(kind: SearchKind, text: string): string {
  return `${SCREENS.search.path}?${new URLSearchParams({ q: text.trim(), nhom: kind }).toString()}`;
}

/** The group a location asks for, when it names one. */
export function groupOf(value: string | undefined): SearchKind | undefined {
  return value !== undefined && Object.hasOwn(GROUP_HEADINGS, value) ? (value as SearchKind) : undefined;
}

/**
 * The search as the user types: every change of the text asks again, one question at a time, and
 * only the answer to the latest text is shown. With a group, that group whole.
 */
export class SearchController extends ScreenController {
  text: string;
  state: SearchState = { kind: 'hint' };
  private _asking = false;
  private _again = false;

  constructor(
    private readonly _search: Pick<StoredSearch, 'find' | 'findAll'>,
    readonly group?: SearchKind,
    initialText = '',
  ) {
    super();
    this.text = initialText;
  }

  protected override start(): Promise<void> {
    return this._ask();
  }

  setText(text: string): void {
    if (text === this.text) return;
    this.text = text;
    void this._ask();
  }

  private async _ask(): Promise<void> {
    if (this._asking) {
      this._again = true;
      return;
    }
    this._asking = true;
    try {
      do {
        this._again = false;
        await this._askOnce(this.text);
      } while (this._again);
    } finally {
      this._asking = false;
    }
  }

  private async _askOnce(text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') {
      this.state = { kind: 'hint' };
      this.changed();
      return;
    }
    if (this.state.kind !== 'found') {
      this.state = { kind: 'searching' };
      this.changed();
    }
    let next: SearchState;
    try {
      const groups = this.group ? await this._whole(this.group, trimmed) : await this._search.find(trimmed);
      next = groups.length > 0 ? { kind: 'found', text: trimmed, groups } : { kind: 'none', text: trimmed };
    } catch (error) {
      next = { kind: 'failed', message: errorText(error) };
    }
    // A newer text is asked next; this answer is already old.
    if (this._again) return;
    this.state = next;
    this.changed();
  }

  private async _whole(kind: SearchKind, text: string): Promise<SearchGroup[]> {
    const hits = await this._search.findAll(kind, text);
    return hits.length > 0 ? [{ kind, total: hits.length, hits }] : [];
  }
}
