import { useRef, type ReactNode } from 'react';
import { UNSAFE_LocationContext, useLocation, useNavigationType, type Location, type NavigationType } from 'react-router-dom';

/**
 * Gives a page the location it was last current at. Ionic's outlet keeps every page of the stack
 * drawn and hands them all the browser's current location, so a page hidden under another one
 * would otherwise take the top page's location (its history entry, query and extra) for its own:
 * a screen that starts afresh on a new entry would restart while hidden and read the extra pushed
 * for the page above it. `isOwn` tells the locations this page answers.
 */
export function PageLocation(props: { isOwn: (pathname: string) => boolean; children: ReactNode }) {
  const location = useLocation();
  const navigationType = useNavigationType();
  const own = useRef<{ location: Location; navigationType: NavigationType } | null>(null);
  if (own.current === null || (props.isOwn(location.pathname) && own.current.location !== location)) {
    own.current = { location, navigationType };
  }
  return <UNSAFE_LocationContext.Provider value={own.current}>{props.children}</UNSAFE_LocationContext.Provider>;
}
