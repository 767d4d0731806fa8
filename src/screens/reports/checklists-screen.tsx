/*
 * Shows the checklists of the selected type as a virtual list with the type chips in the page's
 * bottom slot. The controller owns the type and the read state; a chip tap, a pull to refresh and
 * a retry all go back to it. Tapping a card pushes that checklist's detail route.
 */
import { useRef } from 'react';
import { useNavigation } from '../../app/navigation/use-navigation';
import { FilterChips, PageFrame, ReadView, VirtualList } from '../../components/kit';
import { useController } from '../../components/use-controller';
import { SCREENS } from '../../core/routing/screen-names';
import { useService } from '../../core/scope';
import { ChecklistRepository } from '../../services/repositories';
import { ConnectivityService } from '../../services/connectivity-service';
import '../../theme/reports-screens.css';
import { CHECKLIST_TYPE_CHIPS, CHECKLISTS_EMPTY_TEXT, ChecklistsController } from './checklists-controller';
import { ChecklistCard, checklistLocation } from './report-cards';

/** The site checklists, by type. */
export default function ChecklistsScreen() {
  const checklists = useService(ChecklistRepository);
  const connectivity = useService(ConnectivityService);
  const ctrl = useController(() => new ChecklistsController(checklists, connectivity));
  const nav = useNavigation();
  // Marks a node inside this page, from which the chip handler finds the page's own scroll
  // container.
  const page = useRef<HTMLDivElement>(null);

  return (
    <PageFrame
      title={SCREENS.checklists.title}
      fallbackPath="/home"
      onRefresh={() => ctrl.load()}
      bottom={
        <FilterChips
          label="Loại checklist"
          options={CHECKLIST_TYPE_CHIPS}
          value={ctrl.type}
          onChange={(t) => {
            // Climbs from the body to the enclosing .ion-page and then down to its ion-content, so
            // another page still in the DOM is not scrolled. If nothing is found, the optional
            // chaining skips the scroll and the type still changes.
            const content = page.current?.closest('.ion-page')?.querySelector('ion-content');
            // A duration of 0 jumps without animation, before the new type is requested.
            void content?.scrollToTop(0);
            void ctrl.setType(t);
          }}
        />
      }
    >
      <div className="norva-page-body" ref={page}>
        <ReadView
          state={ctrl.list.read.state}
          onRetry={() => void ctrl.load()}
          isEmpty={(r) => r.items.length === 0}
          emptyText={CHECKLISTS_EMPTY_TEXT}
        >
          {(r) => (
            <VirtualList
              items={r.items}
              itemKey={(i) => i.id}
              estimateSize={124}
              renderItem={(i) => (
                <ChecklistCard item={i} onOpen={() => void nav.push(checklistLocation(i))} />
              )}
            />
          )}
        </ReadView>
      </div>
    </PageFrame>
  );
}
