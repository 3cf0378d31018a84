import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';
import { useListenable } from './useListenable';

/** A class, looked up by identity (its constructor may be private: singletons). */
export interface SharedType<T> {
  readonly prototype: T;
  readonly name: string;
}

/** Shared objects handed down the view tree, looked up by their class. */
export class SharedObjects {
  private readonly _byType = new Map<SharedType<unknown>, unknown>();

  constructor(
    values: readonly object[] = [],
    private readonly _parent?: SharedObjects,
  ) {
    for (const value of values) this._byType.set(value.constructor as SharedType<unknown>, value);
  }

  /** The provided instance of `type` (or of a subclass of it). */
  read<T>(type: SharedType<T>): T {
    const exact = this._byType.get(type);
    if (exact !== undefined) return exact as T;
    for (const value of this._byType.values()) {
      if (Object.prototype.isPrototypeOf.call(type.prototype, value as object)) return value as T;
    }
    if (this._parent) return this._parent.read(type);
    throw new Error(`No ${type.name} is provided above this view`);
  }
}

export const SharedObjectsContext = createContext<SharedObjects>(new SharedObjects());

/** Provides `values` to every view beneath, in addition to what is provided above. */
export function ProvideShared({
  values,
  children,
}: {
  values: readonly object[];
  children: ReactNode;
}) {
  const parent = useContext(SharedObjectsContext);
  const shared = useMemo(() => new SharedObjects(values, parent), [values, parent]);
  return <SharedObjectsContext.Provider value={shared}>{children}</SharedObjectsContext.Provider>;
}

/** The provided instance of `type`, re-rendering the caller whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(type: SharedType<T>): T {
  const shared = useContext(SharedObjectsContext);
  return useListenable(shared.read(type));
}

/** The provided instance of `type`, without listening. */
export function useRead<T>(type: SharedType<T>): T {
  return useContext(SharedObjectsContext).read(type);
}
