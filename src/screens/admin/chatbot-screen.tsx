/*
 * Draws the chat page around one ChatbotController: provider chips and status line, message
 * bubbles with suggestions, and the question form. The conversation, the typed text and the busy
 * flag live in the controller; the component itself holds only two element references, for
 * scrolling and for focus. Form submit, the Enter key and the suggestion buttons all pass through
 * the local send(), which hands the question to the controller and afterwards returns focus to the
 * field.
 */
import { IonButton, IonIcon, IonSpinner, IonTextarea } from '@ionic/react';
import { refreshOutline, sendOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { ErrorCard, PageFrame, showToast } from '../../components/kit';
import { useController } from '../../components/use-controller';
import { SCREENS } from '../../core/routing/screen-names';
import { useService } from '../../core/scope';
import { ApiClient } from '../../services/api-client';
import { ConnectivityService } from '../../services/connectivity-service';
import '../../theme/chatbot.css';
import { ChatbotController } from './chatbot-controller';
import { PROVIDER_CHIPS, chipEnabled } from './chatbot-model';

export default function ChatbotScreen() {
  const api = useService(ApiClient);
  const connectivity = useService(ConnectivityService);
  const ctrl = useController(
    () =>
      new ChatbotController({
        api,
        // Wrapped in an arrow function so that refresh() is still called on its service; passed
        // bare, it would lose its `this`.
        online: () => connectivity.refresh(),
        // The controller gives the duration as a plain second argument, while showToast takes it
        // inside an options object.
        toast: (message, durationMs) => showToast(message, { durationMs }),
      }),
  );
  const listEnd = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLIonTextareaElement>(null);
  const state = ctrl.status.state;
  // Undefined until a status has been read; chipEnabled() then answers false, so the chips start
  // out disabled.
  const status = ctrl.status.data;

  // The newest message stays in view.
  useEffect(() => {
    // The scroll waits for the next frame, by which time the list may be gone, hence the optional
    // call. The effect hangs on the revision alone: typing redraws the page without bumping it, so
    // it does not move the list.
    requestAnimationFrame(() => listEnd.current?.scrollIntoView({ behavior: 'smooth', block: 'end' }));
  }, [ctrl.revision]);

  const send = async (question?: string) => {
    // The field is disabled during a send and cannot hold focus, so focus is set once the
    // controller has finished. On false, such as blank text or no network, it is left where it
    // was.
    if (await ctrl.send(question)) void field.current?.setFocus();
  };

  // The scroll target sits outside the loading switch, so it exists both beside the spinner and
  // below the messages. Bubbles can use their index as key because a send only appends or replaces
  // the last one; suggestions use their text, which therefore has to be distinct within the list.
  return (
    <PageFrame
      title={SCREENS.chatbot.title}
      fallbackPath="/home"
      className="norva-chatbot"
      actions={
        <IonButton
          title="Xóa lịch sử"
          aria-label="Xóa lịch sử"
          disabled={ctrl.sending}
          onClick={() => ctrl.clear()}
        >
          <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
        </IonButton>
      }
      bottom={
        <>
          {status?.statusLine && state.kind === 'shown' && (
            <div className="norva-chat-status">{status.statusLine}</div>
          )}
          {state.kind === 'failed' && (
            <div className="norva-chat-error">
              <ErrorCard message={state.message} onRetry={() => void ctrl.loadStatus()} />
            </div>
          )}
          <div className="norva-chips" role="group" aria-label="Nhà cung cấp AI">
            {PROVIDER_CHIPS.map((c) => {
              // Selected and enabled are independent: before the status arrives, 'auto' is marked
              // as selected although its chip is disabled.
              const enabled = chipEnabled(c.key, status);
              return (
                <button
                  key={c.key}
                  type="button"
                  className={`norva-chip ${ctrl.provider === c.key ? 'selected' : ''} ${enabled ? '' : 'unavailable'}`}
                  aria-pressed={ctrl.provider === c.key}
                  disabled={!enabled || ctrl.sending}
                  onClick={() => ctrl.selectProvider(c.key)}
                >
                  {c.label}
                </button>
              );
            })}
          </div>
        </>
      }
      footer={
        <form
          className="norva-chat-input"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // Called without an argument, so the controller takes the text from its own input; a
            // suggestion button passes its text instead.
            void send();
          }}
        >
          <IonTextarea
            ref={field}
            className="norva-chat-field"
            aria-label="Câu hỏi"
            placeholder="Nhập câu hỏi hoặc yêu cầu…"
            value={ctrl.input}
            rows={1}
            autoGrow
            enterkeyhint="send"
            disabled={ctrl.sending}
            onIonInput={(e) => ctrl.setInput(String(e.detail.value ?? ''))}
            onKeyDown={(e) => {
              // Enter sends; Shift+Enter starts a new line.
              if (e.key === 'Enter' && !e.shiftKey) {
                // Keeps the line break out of the field. Enter in a multi-line field does not
                // submit the form, so the send is called here directly.
                e.preventDefault();
                void send();
              }
            }}
          />
          <IonButton
            type="submit"
            className="norva-chat-send"
            aria-label="Gửi"
            title="Gửi"
            disabled={ctrl.sending}
          >
            {ctrl.sending ? (
              <IonSpinner name="crescent" aria-hidden="true" />
            ) : (
              <IonIcon slot="icon-only" icon={sendOutline} aria-hidden="true" />
            )}
          </IonButton>
        </form>
      }
    >
      <div className="norva-page-body norva-chat-list" aria-live="polite">
        {state.kind === 'loading' ? (
          <div className="norva-read-spinner" role="status" aria-label="Đang tải">
            <IonSpinner name="crescent" aria-hidden="true" />
          </div>
        ) : (
          <>
            {ctrl.messages.map((m, i) => (
              <div key={i} className={`norva-bubble ${m.isUser ? 'user' : 'assistant'}`}>
                <div className="norva-bubble-text">{m.text}</div>
                {!m.isUser && m.provider && <div className="norva-bubble-provider">[{m.provider}]</div>}
              </div>
            ))}
            {ctrl.suggestions.length > 0 && (
              <div className="norva-suggestions">
                {ctrl.suggestions.map((s) => (
                  <button
                    key={s}
                    type="button"
                    className="norva-chip"
                    disabled={ctrl.sending}
                    onClick={() => void send(s)}
                  >
                    {s}
                  </button>
                ))}
              </div>
            )}
          </>
        )}
        <div ref={listEnd} />
      </div>
    </PageFrame>
  );
}
