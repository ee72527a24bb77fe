import { createContext, useContext } from 'react';

/** Closes the dialog around the caller with a value (or none). */
export type DialogCloser = (value?: unknown) => void;

export const DialogCloseContext = createContext<DialogCloser | null>(null);

/** The close action of the sheet or dialog the caller is shown in. */
export function useDialogClose<T = unknown>(): (value?: T) => void {
  const close = useContext(DialogCloseContext);
  return (close ?? (() => undefined)) as (value?: T) => void;
}
