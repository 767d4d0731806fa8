/*
 * Draws the form that creates one record in the register named by `module`. The component keeps no
 * form state of its own: values, errors and the saving flag are read from the controller on every
 * render, and each edit goes back through `ctrl.set`. Submitting hands over to the controller,
 * which validates, sends or queues the record, shows the toast and decides whether the page is
 * left. The module also decides which extra fields appear: material name and quantity for
 * materials, the incident type for safety.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useNavigation } from '../../app/navigation/use-navigation';
import { PageFrame } from '../../components/kit';
import { useController } from '../../components/use-controller';
import { OpsModule } from '../../models/models';
import '../../theme/ops.css';
import { ChoiceField, TextField } from './form-fields';
import { OpsCreateController } from './ops-create-controller';
import { INCIDENT_CHOICES, LEVEL_CHOICES } from './ops-fields';
import { useOpsDeps } from './use-ops-deps';

export default function OpsCreateScreen({ module }: { readonly module: OpsModule }) {
  const deps = useOpsDeps();
  const ctrl = useController(() => new OpsCreateController(module, deps));
  const nav = useNavigation();
  // Only title, material name and quantity can carry an error, so the other fields get no `error`
  // prop. For materials a quantity of "0" is reported here, while "abc" passes and is sent as 1.
  const { values, errors } = ctrl.form;
  // Called by the controller with true after a sent or queued record; a refused or invalid form
  // stays open.
  const leave = (result: boolean) => nav.popOrFallback(module.listRoute, result);

  return (
    <PageFrame title={ctrl.title} fallbackPath={module.listRoute}>
      <form
        className="norva-page-body ops-form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the app.
          e.preventDefault();
          void ctrl.submit(leave);
        }}
      >
        <TextField
          id="ops-title"
          label={module === OpsModule.safety ? 'Mô tả ngắn' : 'Tiêu đề / hạng mục'}
          required
          value={values.title}
          error={errors.title}
          onChange={(t) => ctrl.set('title', t)}
        />
        <TextField
          id="ops-description"
          label="Mô tả / ghi chú"
          multiline
          value={values.description}
          onChange={(t) => ctrl.set('description', t)}
        />
        {module === OpsModule.materials && (
          <>
            <TextField
              id="ops-material"
              label="Tên vật tư"
              required
              value={values.materialName}
              error={errors.materialName}
              onChange={(t) => ctrl.set('materialName', t)}
            />
            <TextField
              id="ops-quantity"
              label="Số lượng"
              inputMode="decimal"
              value={values.quantity}
              error={errors.quantity}
              onChange={(t) => ctrl.set('quantity', t)}
            />
          </>
        )}
        {module === OpsModule.safety && (
          <ChoiceField
            id="ops-incident"
            label="Loại sự cố"
            choices={INCIDENT_CHOICES}
            value={values.loaiSuCo}
            onChange={(v) => ctrl.set('loaiSuCo', v)}
          />
        )}
        <ChoiceField
          id="ops-level"
          label="Mức độ / ưu tiên"
          choices={LEVEL_CHOICES}
          value={values.mucDo}
          onChange={(v) => ctrl.set('mucDo', v)}
        />
        <IonButton type="submit" expand="block" className="ops-save" disabled={ctrl.saving}>
          {ctrl.saving ? 'Đang lưu…' : 'Lưu'}
          {ctrl.saving && <IonSpinner slot="end" name="crescent" aria-hidden="true" />}
        </IonButton>
      </form>
    </PageFrame>
  );
}
