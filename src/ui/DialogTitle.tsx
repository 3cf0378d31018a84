import {
  createContext,
  useContext,
  useId,
  useLayoutEffect,
  useMemo,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';

interface TitleSlot {
  readonly id: string;
  /** Tells the frame that an element carries the id now; returns the remover. */
  register(): () => void;
}

const TitleSlotContext = createContext<TitleSlot | undefined>(undefined);

export interface DialogFrameProps {
  /** The name to use while no element inside carries the title id. */
  label: string | undefined;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}

/**
 * The box of a dialog, a bottom sheet or a see-through layer: a modal dialog for assistive
 * technology, named by the element inside that takes its title id, else by its route's label.
 */
export function DialogFrame({ label, className, style, children }: DialogFrameProps) {
  const id = useId();
  const [titles, setTitles] = useState(0);
  const slot = useMemo<TitleSlot>(
    () => ({
      id,
      register: () => {
        setTitles((n) => n + 1);
        return () => setTitles((n) => n - 1);
      },
    }),
    [id],
  );
  // An aria-labelledby that points at nothing would leave the dialog without a name.
  const titled = titles > 0;
  return (
    <div
      className={className}
      style={style}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titled ? id : undefined}
      aria-label={titled ? undefined : label}
    >
      <TitleSlotContext.Provider value={slot}>{children}</TitleSlotContext.Provider>
    </div>
  );
}

/**
 * The id for the element that names the dialog, sheet or see-through layer around the caller
 * (its title, or its message when it has none); nothing outside one. One element per dialog.
 */
export function useDialogTitleId(): string | undefined {
  const slot = useContext(TitleSlotContext);
  useLayoutEffect(() => slot?.register(), [slot]);
  return slot?.id;
}

/** A dialog's heading, which names the dialog around it. */
export function DialogTitle({
  className,
  style,
  children,
}: {
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const id = useDialogTitleId();
  return (
    <h2 id={id} className={className} style={style}>
      {children}
    </h2>
  );
}
