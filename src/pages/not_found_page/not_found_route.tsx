import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { NotFoundPage } from './not_found_page';

/** The page of a location that matches no route. */
export function NotFoundRoute() {
  const { pathname } = useLocation();
  // Pages below the top keep rendering while other locations are shown: keep the first one.
  const [missing] = useState(pathname);
  return <NotFoundPage message={`There is nothing at ${missing}.`} />;
}
