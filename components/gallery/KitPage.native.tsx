import { NotFound } from '../NotFound';

/** A phone build has no kit gallery: the page is one the app does not have. */
export function KitPage() {
  return <NotFound />;
}
