/**
 * Start-up's wiring of the page's failures to the cache repair: every uncaught
 * error passes its message; an unhandled asynchronous failure passes its reason's
 * message, and one without a reason or without a message passes nothing.
 * Answers a function that removes the two listeners.
 */
import { recoverFromCacheCorruption } from './recoverFromCacheCorruption';

function messageOf(value: unknown): string | null {
  if (!value || (typeof value !== 'object' && typeof value !== 'function')) return null;
  const message = (value as { message?: unknown }).message;
  return typeof message === 'string' && message ? message : null;
}

export function installCacheRepairHandlers(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    if (event.message) recoverFromCacheCorruption(event.message);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    const message = messageOf(event.reason);
    if (message) recoverFromCacheCorruption(message);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
