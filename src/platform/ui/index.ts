export {
  showToast,
  hideToast,
  showModal,
  showActionSheet,
  showLoading,
  hideLoading,
  previewImage,
  closePreview,
  ACTION_SHEET_CANCEL,
} from './api';
export type { ToastOptions, ModalOptions, ModalResult, ActionSheetOptions, LoadingOptions, PreviewOptions } from './api';
export { UiLayer } from './UiLayer';
export { resetUi } from './store';
