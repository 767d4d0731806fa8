// The views every screen is made of; see docs/architecture.md for how a screen uses them.
export { AppToastHost, showToast, type ToastOptions } from './app-toast';
export { useChoiceSheet, useConfirm, type Choice, type ConfirmOptions } from './choice-sheet';
export { FilterChips, type ChipOption } from './filter-chips';
export { FormField, PasswordField, type FormFieldProps } from './form-field';
export { KeyValueRows } from './key-value-rows';
export { PageBody } from './page-body';
export { PageFrame, type PageFrameProps } from './page-frame';
export { CACHED_NOTE, ErrorCard, ReadView } from './read-view';
export { RecordCard, type CardBadge } from './record-card';
export { humanizeKey, isSecretKey, recordEntries } from './record-entries';
export { RowChevron } from './row-chevron';
export { SearchBox } from './search-box';
export { useLongPress } from './use-long-press';
export { VirtualList } from './virtual-list';
