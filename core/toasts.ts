import { createStore } from './store';

export type ToastTone = 'default' | 'success' | 'error';

export type Toast = { readonly id: number; readonly message: string; readonly tone: ToastTone };

export const toastStore = createStore<readonly Toast[]>([]);
