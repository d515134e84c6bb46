// State of the overlay layer. The imperative functions write it; <UiLayer/> draws it.
import { create } from 'zustand';

export interface ToastState {
  id: number;
  title: string;
  icon: 'none' | 'success';
}

export interface ModalRequest {
  id: number;
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
  confirmColor: string;
  showCancel: boolean;
  resolve: (r: { confirm: boolean; cancel: boolean }) => void;
}

export interface ActionSheetRequest {
  id: number;
  itemList: string[];
  itemColor: string;
  resolve: (r: { tapIndex: number }) => void;
  reject: (e: Error) => void;
}

export interface LoadingState {
  title: string;
  mask: boolean;
}

export interface PreviewState {
  urls: string[];
  index: number;
}

export interface UiState {
  toast: ToastState | null;
  /** first entry is the one on screen; later ones wait their turn */
  modals: ModalRequest[];
  actionSheet: ActionSheetRequest | null;
  loading: LoadingState | null;
  preview: PreviewState | null;
}

const initial: UiState = { toast: null, modals: [], actionSheet: null, loading: null, preview: null };

export const useUiStore = create<UiState>(() => ({ ...initial }));

let seq = 0;
export function nextId(): number {
  seq += 1;
  return seq;
}

/** Drops every overlay; pending dialogs resolve as cancelled. */
export function resetUi(): void {
  const { modals, actionSheet } = useUiStore.getState();
  useUiStore.setState({ ...initial });
  for (const m of modals) m.resolve({ confirm: false, cancel: true });
  actionSheet?.reject(new Error('showActionSheet:fail cancel'));
}
