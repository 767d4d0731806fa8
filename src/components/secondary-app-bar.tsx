import { IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import { type ReactNode } from 'react';
import { useNavigation } from '../app/navigation/use-navigation';
import { breadcrumbOf } from '../core/routing/deep-links';
import { AppBackLeading } from './app-back-leading';
import { PathBreadcrumb } from './path-breadcrumb';

export interface SecondaryAppBarProps {
  /** Where back leads when there is nothing to pop. */
  readonly fallbackPath: string;
  /** The screen's title; also the label of the last crumb. */
  readonly title: ReactNode;
  /** The title's text, when `title` is not plain text. */
  readonly titleText?: string;
  readonly actions?: ReactNode;
  /** Under the bar, e.g. a tab strip. */
  readonly bottom?: ReactNode;
}

/** The title bar of a screen outside the shell: back button, breadcrumb trail, actions. */
export function SecondaryAppBar({ fallbackPath, title, titleText, actions, bottom }: SecondaryAppBarProps) {
  const nav = useNavigation();
  const text = titleText ?? (typeof title === 'string' ? title : '');
  const crumbs = breadcrumbOf(nav.path, text);
  return (
    <IonHeader className="norva-header">
      <IonToolbar>
        <IonButtons slot="start" className="norva-back-slot">
          <AppBackLeading fallbackPath={fallbackPath} />
        </IonButtons>
        <div className="norva-toolbar-title norva-secondary-title">
          {crumbs.length >= 2 ? <PathBreadcrumb crumbs={crumbs} /> : title}
        </div>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
      {bottom}
    </IonHeader>
  );
}

/** The secondary title bar, for a screen's header slot. */
export function buildSecondaryAppBar(props: SecondaryAppBarProps): ReactNode {
  return <SecondaryAppBar {...props} />;
}
