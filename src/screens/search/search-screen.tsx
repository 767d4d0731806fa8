/*
 * Shows the search field and whatever the SearchController's state calls for: a hint, a spinner, a
 * no-match note, an error or the hits. Typing goes to setText, and the controller's next state
 * picks the one branch that is drawn. Without a group the hits appear as short sections by kind,
 * each able to link to its full list; that link opens this same search with a group, which is then
 * drawn as one long virtual list.
 */
import { IonSearchbar, IonSpinner } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useNavigation } from '../../app/navigation/use-navigation';
import { ErrorCard, PageFrame, RecordCard, VirtualList } from '../../components/kit';
import { useController } from '../../components/use-controller';
import { useDelayedFlag } from '../../components/use-delayed-flag';
import { useService } from '../../core/scope';
import { StoredSearch, type SearchGroup, type SearchHit } from '../../services/stored-search';
import '../../theme/search-screen.css';
import { SearchController, groupLocation, groupOf, type SearchState } from './search-controller';
import {
  GROUP_HEADINGS,
  SEARCH_HINT,
  SEARCH_PLACEHOLDER,
  SEARCH_TITLE,
  noMatchText,
  seeAllText,
} from './search-texts';

export interface SearchScreenProps {
  /** One group shown whole ("Xem tất cả"), for `initialText`: a kind's name. */
  readonly group?: string;
  /**
   * When left out, the field starts empty and the controller begins with its hint.
   */
  readonly initialText?: string;
}

/** One search over everything the device stores, as the user types. */
export default function SearchScreen({ group: groupName, initialText = '' }: SearchScreenProps) {
  // A name that is not a known kind gives undefined, so the page falls back to the ordinary
  // search.
  const group = groupOf(groupName);
  const search = useService(StoredSearch);
  const nav = useNavigation();
  const ctrl = useController(() => new SearchController(search, group, initialText));
  const field = useRef<HTMLIonSearchbarElement>(null);
  const state = ctrl.state;
  // The delay keeps a quick answer from flashing a spinner. The markup tests the state as well, so
  // a late flag cannot draw it over results.
  const spinner = useDelayedFlag(state.kind === 'searching', 300);

  // Effects run after the markup is mounted, so the ref is already filled here. The label and
  // focus must wait for the inner input, which the element hands over through a promise.
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    // The element draws its input after it is defined and answers with it once drawn. Its input
    // names itself in English; a screen reader says the field's Vietnamese name instead. The field
    // waits for the user on a new search; a group opened from one shows its results.
    void el.getInputElement().then((input) => {
      input.setAttribute('aria-label', SEARCH_PLACEHOLDER);
      if (!group) input.focus();
    });
  }, [group]);

  const open = (hit: SearchHit) => void nav.push(hit.route);
  const searchField = (
    <div className="norva-search-field" role="search">
      <IonSearchbar
        ref={field}
        className="norva-search"
        value={ctrl.text}
        placeholder={SEARCH_PLACEHOLDER}
        aria-label={SEARCH_PLACEHOLDER}
        debounce={0}
        inputmode="search"
        enterkeyhint="search"
        onIonInput={(e) => ctrl.setText(e.detail.value ?? '')}
      />
    </div>
  );

  // In group mode the controller reports 'found' with exactly one group, because an empty one
  // becomes 'none'; that is why groups[0] needs no check. The see-all link uses state.text, the
  // text these hits answer, and not the field's text, which may already be newer.
  return (
    <PageFrame title={SEARCH_TITLE} fallbackPath="/home" bottom={searchField} className="norva-search-page">
      <div className="norva-page-body norva-search-body" aria-live="polite" data-text={answered(state)}>
        {state.kind === 'hint' && <p className="norva-search-note">{SEARCH_HINT}</p>}
        {state.kind === 'searching' && spinner && (
          <div className="norva-read-spinner" role="status" aria-label="Đang tìm">
            <IonSpinner name="crescent" aria-hidden="true" />
          </div>
        )}
        {state.kind === 'none' && <p className="norva-search-note">{noMatchText(state.text)}</p>}
        {state.kind === 'failed' && <ErrorCard message={state.message} />}
        {state.kind === 'found' &&
          (group ? (
            <WholeGroup group={state.groups[0]} onOpen={open} />
          ) : (
            state.groups.map((g) => (
              <Group
                key={g.kind}
                group={g}
                onOpen={open}
                onSeeAll={() => void nav.push(groupLocation(g.kind, state.text))}
              />
            ))
          ))}
      </div>
    </PageFrame>
  );
}

/** The text the results on screen answer; none while an answer is on its way. */
function answered(state: SearchState): string | undefined {
  // The hint gives an empty string, while searching and failed give undefined, for which React
  // leaves the data-text attribute out altogether.
  if (state.kind === 'hint') return '';
  return state.kind === 'found' || state.kind === 'none' ? state.text : undefined;
}

/**
 * An empty line is passed on as undefined, so the card gets no subtitle instead of a blank one.
 */
function Hit({ hit, onOpen }: { readonly hit: SearchHit; readonly onOpen: (hit: SearchHit) => void }) {
  return (
    <RecordCard
      className="norva-search-hit"
      title={hit.title}
      subtitle={hit.line || undefined}
      onClick={() => onOpen(hit)}
    />
  );
}

function Group({
  group,
  onOpen,
  onSeeAll,
}: {
  readonly group: SearchGroup;
  readonly onOpen: (hit: SearchHit) => void;
  readonly onSeeAll: () => void;
}) {
  // This id ties the section to its heading for screen readers. It is built from the kind, so a
  // page may hold only one Group per kind.
  const heading = `search-group-${group.kind}`;
  // The see-all button appears only when hits were held back: a total of 12 with 3 hits shows "Xem
  // tất cả (12)", while a total of 3 with 3 hits shows no button.
  return (
    <section className="norva-search-group" aria-labelledby={heading}>
      <h2 id={heading} className="norva-search-heading">
        {GROUP_HEADINGS[group.kind]}
      </h2>
      {group.hits.map((hit) => (
        <Hit key={hit.ref} hit={hit} onOpen={onOpen} />
      ))}
      {group.total > group.hits.length && (
        <button type="button" className="norva-search-all norva-target" onClick={onSeeAll}>
          {seeAllText(group.total)}
        </button>
      )}
    </section>
  );
}

function WholeGroup({
  group,
  onOpen,
}: {
  readonly group: SearchGroup;
  readonly onOpen: (hit: SearchHit) => void;
}) {
  // The list is virtual because a whole group can be long, whereas the short sections simply map
  // their hits. The total in the heading is the number of hits listed.
  return (
    <section className="norva-search-group" aria-label={GROUP_HEADINGS[group.kind]}>
      <h2 className="norva-search-heading">{`${GROUP_HEADINGS[group.kind]} (${group.total})`}</h2>
      <VirtualList
        items={group.hits}
        itemKey={(hit) => hit.ref}
        estimateSize={76}
        gap={8}
        renderItem={(hit) => <Hit hit={hit} onOpen={onOpen} />}
      />
    </section>
  );
}
