/*
 * Route for the component gallery: it renders KitPage with no props.
 */
import { KitPage } from '@/components/gallery/KitPage';

export default function KitRoute() {
  return <KitPage />;
}
