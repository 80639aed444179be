import { reaction } from 'mobx';
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { useReaderScope } from '../layout/reader_scope';
import { ReaderSliceDecorations } from '../painters/reader_slice_decorations';
import { ReaderSelectionModel } from './reader_selection_model';

const SelectionModelContext = createContext<ReaderSelectionModel | null>(null);

/** The reader's text selection, for the layers under `ReaderTextScope`. */
export function useReaderSelection(): ReaderSelectionModel {
  const model = useContext(SelectionModelContext);
  if (!model) throw new Error('a selection layer outside the reader text scope');
  return model;
}

/**
 * The reader's text: every slice under it shows the marks, and the page content's selection is followed.
 * The selection is read again at every `selectionchange`, and after a scroll or resize moved it on screen;
 * a raised selection counter (the views' way of dropping a selection) removes it.
 */
export function ReaderTextScope({ children }: { children: ReactNode }) {
  const { reader, ui } = useReaderScope();
  const [model] = useState(() => new ReaderSelectionModel(reader, ui));
  useEffect(() => {
    const refresh = () => model.refresh();
    const changed = () => model.selectionChanged();
    document.addEventListener('selectionchange', changed);
    window.addEventListener('scroll', refresh, true);
    window.addEventListener('resize', refresh);
    const stop = ui
      ? reaction(
          () => ui.selectionResetCounter,
          () => model.removeDomSelection(),
        )
      : () => undefined;
    return () => {
      document.removeEventListener('selectionchange', changed);
      window.removeEventListener('scroll', refresh, true);
      window.removeEventListener('resize', refresh);
      stop();
    };
  }, [model, ui]);
  return (
    <SelectionModelContext.Provider value={model}>
      <ReaderSliceDecorations>{children}</ReaderSliceDecorations>
    </SelectionModelContext.Provider>
  );
}
