import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { type ReactNode, useEffect, useRef } from 'react';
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
  const content = useRef<HTMLIonContentElement>(null);
  // A page of text alone (a record to read) scrolls from the keyboard too: its scrolling box takes
  // the focus.
  useEffect(() => {
    let gone = false;
    content.current
      ?.getScrollElement()
      .then((scroller) => {
        if (!gone && !scroller.hasAttribute('tabindex')) scroller.tabIndex = 0;
      })
      .catch(() => undefined);
    return () => {
      gone = true;
    };
  }, []);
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
        <IonContent ref={content} className="norva-page-content">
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
