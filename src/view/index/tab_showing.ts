import { observable, type IObservableValue } from "mobx";
import { createContext, useCallback, useContext } from "react";

/** Whether a tab page kept by the index screen is the one shown (observable). */
export const TabShowingContext = createContext<IObservableValue<boolean> | null>(null);

export function newTabShowing(shown: boolean): IObservableValue<boolean> {
  return observable.box(shown);
}

/**
 * A reader of whether this page is shown: false while the index screen keeps it hidden under
 * another tab, always true outside the tabs. Read it in an observer or a reaction.
 */
export function useTabShowing(): () => boolean {
  const box = useContext(TabShowingContext);
  return useCallback(() => box?.get() ?? true, [box]);
}
