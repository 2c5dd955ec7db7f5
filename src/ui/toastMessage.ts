/** What the toast store holds and its view draws; the view loads apart, with the first toast. */
export type ToastKind = 'show' | 'success';

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
  readonly kind: ToastKind;
}

/** How long a toast stays, like the platform's short toast. */
export const TOAST_DURATION_MS = 2000;
