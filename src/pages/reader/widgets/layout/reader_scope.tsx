import { createContext, type ReactNode, useContext } from 'react';
import type { ReaderController } from '../../controllers/reader_controller';
import type { ReaderUIController } from '../../controllers/reader_ui_controller';

export interface ReaderScopeValue {
  reader: ReaderController;
  /** Absent: every layer falls back to its neutral state. */
  ui: ReaderUIController | null;
  /** Leaves the reader (and only the reader): the page below it shows again. */
  leave: () => void;
}

const ReaderScopeContext = createContext<ReaderScopeValue | null>(null);

/** The reader's two controllers for the layers of the reading screen, looked up once by the page. */
export function ReaderScope({ value, children }: { value: ReaderScopeValue; children: ReactNode }) {
  return <ReaderScopeContext.Provider value={value}>{children}</ReaderScopeContext.Provider>;
}

export function useReaderScope(): ReaderScopeValue {
  const scope = useContext(ReaderScopeContext);
  if (!scope) throw new Error('a reader layer outside the reading screen');
  return scope;
}
