/*
 * Draws the form for creating or editing one customer. The fields keep no values of their own
 * here: each takes its text from the controller's form and hands every change back through set.
 * Submitting goes to the controller too, together with a callback that leaves the page. While the
 * controller reports loading, a spinner stands in the form's place, so nothing can be typed before
 * the values are in. While it reports saving, the button is disabled and shows a spinner instead
 * of its icon.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { saveOutline } from 'ionicons/icons';
import { useNavigation } from '../../app/navigation/use-navigation';
import { PageFrame } from '../../components/kit';
import { useController } from '../../components/use-controller';
import { OpsModule } from '../../models/models';
import '../../theme/ops.css';
import { CustomerFormController } from './customer-form-controller';
import { ChoiceField, TextField } from '../ops/form-fields';
import { HEAT_CHOICES, PIPELINE_CHOICES, SOURCE_CHOICES } from './customer-fields';
import { useCustomerDeps } from './use-customer-deps';

/**
 * Used twice: as the page's own fallback path and as the fallback when the form leaves, so both
 * ways out end at the same list.
 */
const LIST = OpsModule.customers.listRoute;

/**
 * The id is optional and goes straight to the controller. The screen does not test it: title,
 * loading and the button's wording all come from what the controller reports.
 */
export default function CustomerFormScreen({ id }: { readonly id?: string }) {
  const deps = useCustomerDeps();
  const ctrl = useController(() => new CustomerFormController(deps, id));
  const nav = useNavigation();
  // Of the errors, just hoTen is passed to a field. A rule added for another field shows nothing
  // until that field gets its error prop as well.
  const { values, errors } = ctrl.form;
  // The result travels back with the pop: the list screen waits on its push to the create route
  // and hands what it gets to afterCreate.
  const leave = (result: boolean) => nav.popOrFallback(LIST, result);

  return (
    <PageFrame title={ctrl.title} fallbackPath={LIST}>
      {ctrl.loading ? (
        <div className="norva-read-spinner" role="status" aria-label="Đang tải">
          <IonSpinner name="crescent" />
        </div>
      ) : (
        <form
          className="norva-page-body ops-form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser submits the form itself and reloads the page, losing the
            // app's state.
            e.preventDefault();
            // The controller gets leave as a callback, so it decides when the page closes and with
            // which result. Since noValidate turns the browser's checks off, the required mark on
            // the name does not stop an empty one from getting here.
            void ctrl.submit(leave);
          }}
        >
          <TextField
            id="kh-ho-ten"
            label="Họ tên *"
            required
            autoCapitalize="words"
            autoComplete="name"
            value={values.hoTen}
            error={errors.hoTen}
            onChange={(t) => ctrl.set('hoTen', t)}
          />
          <TextField
            id="kh-phone"
            label="Số điện thoại"
            type="tel"
            inputMode="tel"
            value={values.soDienThoai}
            onChange={(t) => ctrl.set('soDienThoai', t)}
          />
          <TextField
            id="kh-email"
            label="Email"
            type="email"
            inputMode="email"
            value={values.email}
            onChange={(t) => ctrl.set('email', t)}
          />
          <TextField
            id="kh-address"
            label="Địa chỉ"
            value={values.diaChi}
            onChange={(t) => ctrl.set('diaChi', t)}
          />
          <TextField
            id="kh-region"
            label="Khu vực"
            value={values.khuVuc}
            onChange={(t) => ctrl.set('khuVuc', t)}
          />
          <ChoiceField
            id="kh-source"
            label="Nguồn khách"
            choices={SOURCE_CHOICES}
            value={values.nguonKhach}
            onChange={(v) => ctrl.set('nguonKhach', v)}
          />
          <ChoiceField
            id="kh-heat"
            label="Độ nóng"
            choices={HEAT_CHOICES}
            value={values.doNong}
            onChange={(v) => ctrl.set('doNong', v)}
          />
          <ChoiceField
            id="kh-pipeline"
            label="Pipeline"
            choices={PIPELINE_CHOICES}
            value={values.trangThaiPipeline}
            onChange={(v) => ctrl.set('trangThaiPipeline', v)}
          />
          <TextField
            id="kh-value"
            label="Giá trị dự kiến"
            inputMode="decimal"
            value={values.giaTriDuKien}
            onChange={(t) => ctrl.set('giaTriDuKien', t)}
          />
          <TextField
            id="kh-next"
            label="Hành động tiếp theo"
            value={values.nextAction}
            onChange={(t) => ctrl.set('nextAction', t)}
          />
          <IonButton type="submit" expand="block" className="ops-save" disabled={ctrl.saving}>
            {ctrl.saving ? (
              <IonSpinner slot="start" name="crescent" aria-label="Đang lưu" />
            ) : (
              <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
            )}
            {ctrl.isEdit ? 'Lưu' : 'Tạo khách hàng'}
          </IonButton>
          <p className="ops-note">Dữ liệu lưu trên máy ngay; tự đồng bộ khi có mạng.</p>
        </form>
      )}
    </PageFrame>
  );
}
