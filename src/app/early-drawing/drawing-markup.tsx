// The early drawing's markup: the shell, the dashboard and the menu sheet rendered from the very
// views the app draws them with, at build time (scripts/early-drawing-plugin.ts), with a mark in
// each place where a start puts what the store holds (fill-drawing.ts). Never loaded by the app.
import { renderToStaticMarkup } from 'react-dom/server';
import { MenuSheet } from '../../components/menu-sheet';
import { ShellView } from '../../components/shell-view';
import { HomeView } from '../../screens/home-view';
import { BranchFrame, PageFrame } from '../navigation/navigation-outlet';
import { type DrawingMarkup, MARKS } from './fill-drawing';

/** The shell title of the dashboard's branch. */
const HOME_TITLE = 'Bảng điều khiển';

function dashboard(withRole: boolean): string {
  return renderToStaticMarkup(
    <ShellView title={HOME_TITLE} withBack={false} syncing={false} current={0}>
      <div className="norva-shell-pages">
        <BranchFrame active>
          <PageFrame shown>
            <HomeView
              name={MARKS.name}
              role={withRole ? MARKS.role : undefined}
              syncing={false}
              cached
              counters={{ kind: 'shown', unread: MARKS.unread, pending: MARKS.pending }}
            />
          </PageFrame>
        </BranchFrame>
      </div>
    </ShellView>,
  );
}

/** The role line is one element of the dashboard's: the markup without it is the markup less it. */
function roleLineOf(withRole: string, withoutRole: string): string {
  let start = 0;
  while (withRole[start] === withoutRole[start]) start++;
  // The two differ from the role line's start tag on (the next element's opens alike).
  start = withRole.lastIndexOf('<', start);
  const roleLine = withRole.slice(start, start + withRole.length - withoutRole.length);
  if (!roleLine.includes(MARKS.role) || withRole.replace(roleLine, '') !== withoutRole) {
    throw new Error('The dashboard without its role line is not its markup less one element');
  }
  return roleLine;
}

/** The tiles' markup (each a button of its own, none within another) and the markup without them. */
function tilesOf(markup: string): { rest: string; tiles: string[] } {
  const tiles =
    markup.match(/<button type="button" class="norva-tile [^>]*data-tap="tile:\d+">.*?<\/button>/g) ?? [];
  const first = markup.indexOf(tiles[0] ?? '\0');
  const all = tiles.join('');
  if (tiles.length === 0 || markup.slice(first, first + all.length) !== all) {
    throw new Error("The dashboard's tiles do not stand one after another");
  }
  return { rest: markup.slice(0, first) + MARKS.tiles + markup.slice(first + all.length), tiles };
}

export function drawingMarkup(): DrawingMarkup {
  const withRole = dashboard(true);
  const { rest, tiles } = tilesOf(withRole);
  return {
    dashboard: rest,
    tiles,
    roleLine: roleLineOf(withRole, dashboard(false)),
    menu: renderToStaticMarkup(
      <MenuSheet
        isOpen
        profile={{ letter: MARKS.letter, name: MARKS.menuName, role: MARKS.menuRole }}
        onDismiss={() => undefined}
        onAction={() => undefined}
      />,
    ),
  };
}
