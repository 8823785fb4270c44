import { createContext } from 'react';

/** False inside a pager page out of view and under the top screen of a stack. */
export const VisibleContext = createContext(true);
