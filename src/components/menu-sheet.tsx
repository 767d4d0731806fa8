import {
  IonAccordion,
  IonAccordionGroup,
  IonBadge,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
} from '@ionic/react';
import { type ProfileNames, avatarLetter, displayName, roleText } from './profile-text';
import { MENU_SECTIONS, type MenuAction } from './menu-sections';

const OPEN_SECTIONS = MENU_SECTIONS.map((s) => s.title);

export interface MenuSheetProps {
  readonly isOpen: boolean;
  /** The profile held when the sheet opened. */
  readonly user: ProfileNames | undefined;
  readonly onDismiss: () => void;
  readonly onAction: (action: MenuAction) => void;
  /** The counts items show beside their titles. */
  readonly counts?: { readonly outbox?: number };
}

/** The modal sheet that leads to every module, the profile, the update check and sign-out. */
export function MenuSheet({ isOpen, user, onDismiss, onAction, counts }: MenuSheetProps) {
  return (
    <IonModal
      className="norva-menu-sheet"
      aria-label="Menu"
      isOpen={isOpen}
      onDidDismiss={onDismiss}
      // 0 lets a downward swipe past the lowest stop close the sheet.
      breakpoints={[0, 0.4, 0.75, 0.95]}
      initialBreakpoint={0.75}
      // The list scrolls within the part of the sheet on screen, so its end is reachable at
      // every stop; the sheet itself is moved by its handle and header.
      expandToScroll={false}
      handle
    >
      {/* Kept above the list: the sheet is dragged by its handle and by this header. */}
      <div className="norva-menu-head">
        <div className="norva-menu-profile">
          <div className="norva-avatar" aria-hidden="true">
            {avatarLetter(user)}
          </div>
          <div className="norva-menu-profile-text">
            <div className="name">{displayName(user)}</div>
            <div className="role">{roleText(user)}</div>
          </div>
        </div>
        <div className="norva-menu-divider" />
      </div>
      <IonContent className="norva-menu-content">
        <IonAccordionGroup multiple value={OPEN_SECTIONS}>
          {MENU_SECTIONS.map((section) => (
            <IonAccordion key={section.title} value={section.title} className="norva-menu-section">
              <IonItem slot="header" lines="none" className="norva-menu-section-title">
                <IonLabel>{section.title}</IonLabel>
              </IonItem>
              <IonList slot="content" lines="none" className="norva-menu-items">
                {section.children.map((item) => (
                  <IonItem
                    key={item.title}
                    button
                    detail={false}
                    lines="none"
                    className={item.danger ? 'norva-menu-item danger' : 'norva-menu-item'}
                    onClick={() => onAction(item.action)}
                  >
                    <IonIcon slot="start" icon={item.icon} aria-hidden="true" />
                    <IonLabel>
                      <div className="title">{item.title}</div>
                      {item.subtitle && <div className="subtitle">{item.subtitle}</div>}
                    </IonLabel>
                    {item.count && (counts?.[item.count] ?? 0) > 0 && (
                      <IonBadge slot="end" color="danger" aria-label={`${counts?.[item.count]} đang chờ`}>
                        {counts?.[item.count]}
                      </IonBadge>
                    )}
                  </IonItem>
                ))}
              </IonList>
            </IonAccordion>
          ))}
        </IonAccordionGroup>
        <div style={{ height: 16 }} />
      </IonContent>
    </IonModal>
  );
}
