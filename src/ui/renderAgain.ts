import { useReducer } from 'react';

/** A stable function that renders the calling view again. */
export function useRenderAgain(): () => void {
  const [, renderAgain] = useReducer((count: number, _change: void) => count + 1, 0);
  return renderAgain;
}
