/*
 * Draws the menu as a bottom sheet: the user's profile in the head, then one foldable group of
 * buttons for each entry of `MENU_SECTIONS`. Open state, profile texts and counts come in as
 * props, and the only state kept here is whether a group is folded. A tap on an item goes out
 * through `onAction` with that item's action and does nothing else, so closing the sheet is up to
 * the parent, through `isOpen`.
 */
import { chevronDown } from 'ionicons/icons';
import { useState } from 'react';
import { BottomSheet } from './bottom-sheet';
import { DashIcon } from './dash-icon';
import { type MenuProfile } from './profile-text';
import { MENU_SECTIONS, type MenuAction, type MenuSection } from './menu-sections';
import '../theme/menu-sheet.css';

/** The stops the sheet rests at, as fractions of the screen's height; it opens at the middle one. */
export const MENU_STOPS = [0.4, 0.75, 0.95] as const;

export interface MenuSheetProps {
  readonly isOpen: boolean;
  readonly profile: MenuProfile;
  readonly onDismiss: () => void;
  readonly onAction: (action: MenuAction) => void;
  /** The counts items show beside their titles. */
  readonly counts?: { readonly outbox?: number };
}

/** The modal sheet that leads to every module, the profile, the update check and sign-out. */
export function MenuSheet({ isOpen, profile, onDismiss, onAction, counts }: MenuSheetProps) {
  return (
    <BottomSheet
      isOpen={isOpen}
      label="Menu"
      className="norva-menu-sheet"
      contentClassName="norva-menu-content"
      stops={MENU_STOPS}
      initialStop={0.75}
      onDismiss={onDismiss}
      head={
        <div className="norva-menu-head">
          <div className="norva-menu-profile">
            <div className="norva-avatar" aria-hidden="true">
              {profile.letter}
            </div>
            <div className="norva-menu-profile-text">
              <div className="name">{profile.name}</div>
              <div className="role">{profile.role}</div>
            </div>
          </div>
          <div className="norva-menu-divider" />
        </div>
      }
    >
      {MENU_SECTIONS.map((section) => (
        <Section key={section.title} section={section} counts={counts} onAction={onAction} />
      ))}
      <div style={{ height: 16 }} />
    </BottomSheet>
  );
}

/** A group of items under its title, expanded when the sheet opens; the title folds it. */
function Section({
  section,
  counts,
  onAction,
}: {
  readonly section: MenuSection;
  readonly counts: MenuSheetProps['counts'];
  readonly onAction: (action: MenuAction) => void;
}) {
  // Each group holds its own fold state, so folding one leaves the others as they are. It lasts
  // only while the group stays mounted.
  const [expanded, setExpanded] = useState(true);
  // Folding takes the items out of the tree instead of hiding them, so a folded group's buttons
  // cannot be focused; `aria-expanded` tells a screen reader which state it is in.
  return (
    <section className="norva-menu-section">
      <button
        type="button"
        className="norva-menu-section-title"
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
      >
        <span>{section.title}</span>
        <DashIcon icon={chevronDown} className={expanded ? 'norva-menu-fold open' : 'norva-menu-fold'} />
      </button>
      {expanded && (
        <div className="norva-menu-items">
          {section.children.map((item) => {
            // `item.count` is a key into `counts`, not a number. With the key "outbox" and `{
            // outbox: 3 }` this gives 3, drawn as a badge and read out as ", 3 đang chờ". An item
            // without a key, or counts not given, ends at 0, which draws no badge.
            const count = item.count ? (counts?.[item.count] ?? 0) : 0;
            return (
              <button
                key={item.title}
                type="button"
                className={item.danger ? 'norva-menu-item danger' : 'norva-menu-item'}
                data-tap={`menu-item:${item.title}`}
                onClick={() => onAction(item.action)}
              >
                <DashIcon icon={item.icon} className="norva-menu-item-icon" />
                <span className="norva-menu-item-text">
                  <span className="title">{item.title}</span>
                  {item.subtitle && <span className="subtitle">{item.subtitle}</span>}
                </span>
                {count > 0 && (
                  <>
                    <span className="norva-menu-count" aria-hidden="true">
                      {count}
                    </span>
                    <span className="norva-sr-only">{`, ${count} đang chờ`}</span>
                  </>
                )}
              </button>
            );
          })}
        </div>
      )}
    </section>
  );
}
