import { createContext, useContext } from 'react';
import type { Operator } from '../api/types';

export interface SessionValue {
  operator: Operator;
}

export const SessionContext = createContext<SessionValue | null>(null);

/** The signed-in operator; only screens inside the signed-in shell ask. */
export function useOperator(): Operator {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useOperator is used outside the signed-in shell');
  return value.operator;
}
