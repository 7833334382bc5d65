/**
 * Owner confirmation requests of the browser build. The web local-authentication adapter asks here;
 * the in-app confirmation sheet (a stand-in for the system dialog) shows the request and answers it.
 * @module
 */
export type ConfirmRequest = {
  promptMessage: string;
  cancelLabel: string;
  /** Settles the request; later calls are ignored. */
  answer(confirmed: boolean): void;
};

type Listener = (request: ConfirmRequest | null) => void;

let current: ConfirmRequest | null = null;
const listeners = new Set<Listener>();

function publish(request: ConfirmRequest | null) {
  current = request;
  for (const listener of listeners) listener(request);
}

/** Shows a request and resolves with the owner's answer. A request still open is cancelled first. */
export function requestConfirmation(promptMessage: string, cancelLabel: string): Promise<boolean> {
  current?.answer(false);
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const request: ConfirmRequest = {
      promptMessage,
      cancelLabel,
      answer(confirmed) {
        if (settled) return;
        settled = true;
        if (current === request) publish(null);
        resolve(confirmed);
      },
    };
    publish(request);
  });
}

export const currentConfirmRequest = (): ConfirmRequest | null => current;

/** Calls the listener with each new request, and with null once it is answered. */
export function subscribeConfirmRequests(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
