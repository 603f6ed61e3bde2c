/** Short messages raised from anywhere and shown by the mounted `ToastContainer`. */

export type ToastType = 'success' | 'error' | 'warning' | 'info';

/** What a caller asks to show. An unknown kind is drawn like "success". */
export interface ToastRequest {
  message: string;
  type: ToastType | (string & {});
  duration: number;
}

export type ToastSink = (request: ToastRequest) => void;

export const DEFAULT_TOAST_DURATION = 3000;

// The one sink of the program: the mounted container's way of adding a toast.
let sink: ToastSink | null = null;

/** Fills the sink (or empties it with null); only `ToastContainer` calls this. */
export function setToastSink(next: ToastSink | null): void {
  sink = next;
}

export interface ShowToast {
  (message: string, type?: ToastRequest['type'], duration?: number): void;
  success(message: string, duration?: number): void;
  error(message: string, duration?: number): void;
  warning(message: string, duration?: number): void;
  info(message: string, duration?: number): void;
}

function show(message: string, type: ToastRequest['type'] = 'success', duration: number = DEFAULT_TOAST_DURATION): void {
  const target = sink;
  if (!target) return;
  try {
    target({ message, type, duration });
  } catch (error) {
    console.warn('[Toast] ⚠️ Could not show the message:', error);
  }
}

/** Shows a toast while a container is mounted; without one the call is dropped. */
export const showToast: ShowToast = Object.assign(show, {
  success: (message: string, duration: number = DEFAULT_TOAST_DURATION) => show(message, 'success', duration),
  error: (message: string, duration: number = DEFAULT_TOAST_DURATION) => show(message, 'error', duration),
  warning: (message: string, duration: number = DEFAULT_TOAST_DURATION) => show(message, 'warning', duration),
  info: (message: string, duration: number = DEFAULT_TOAST_DURATION) => show(message, 'info', duration),
});
