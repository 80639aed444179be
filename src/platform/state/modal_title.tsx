import { type ComponentType, type CSSProperties, createContext, type ReactNode, useContext } from 'react';

type TitleComponent = ComponentType<{ style?: CSSProperties; children?: ReactNode }>;

/** The title element of the modal a title is rendered in (the dialog's own, which names it); null outside one. */
export const ModalTitleSlot = createContext<TitleComponent | null>(null);

/**
 * The title of the dialog or sheet it is rendered in: the modal's accessible name. Outside a modal (a
 * preview, a test rendering the content alone) it is a plain heading.
 */
export function ModalTitle({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const Title = useContext(ModalTitleSlot);
  const css = { margin: 0, ...style };
  return Title ? <Title style={css}>{children}</Title> : <h2 style={css}>{children}</h2>;
}
