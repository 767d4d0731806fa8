import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { type ReactNode } from 'react';
import { SecondaryAppBar } from '../secondary-app-bar';
import { SecondaryPage } from '../secondary-page';

export interface PageFrameProps {
  /** The screen's title; also the last crumb of the breadcrumb. */
  readonly title: ReactNode;
  readonly titleText?: string;
  /** Where back leads when there is nothing to pop. */
  readonly fallbackPath: string;
  readonly actions?: ReactNode;
  /** Under the title bar: tabs, chips, a search box. */
  readonly bottom?: ReactNode;
  /** Pull-to-refresh; absent means none. The spinner stays until the promise settles. */
  readonly onRefresh?: () => Promise<unknown>;
  /** Fixed under the content (a form's send button). */
  readonly footer?: ReactNode;
  readonly className?: string;
  readonly children: ReactNode;
}

/** A screen outside the shell: back with its fallback, breadcrumb title bar, scrolling content. */
export function PageFrame(props: PageFrameProps) {
  const { onRefresh } = props;
  return (
    <SecondaryPage fallbackPath={props.fallbackPath}>
      <div className={`ion-page norva-page ${props.className ?? ''}`}>
        <SecondaryAppBar
          fallbackPath={props.fallbackPath}
          title={props.title}
          titleText={props.titleText}
          actions={props.actions}
          bottom={props.bottom}
        />
        <IonContent className="norva-page-content">
          {onRefresh && (
            <IonRefresher
              slot="fixed"
              onIonRefresh={(e) => {
                void onRefresh().finally(() => e.detail.complete());
              }}
            >
              <IonRefresherContent />
            </IonRefresher>
          )}
          {props.children}
        </IonContent>
        {props.footer}
      </div>
    </SecondaryPage>
  );
}
