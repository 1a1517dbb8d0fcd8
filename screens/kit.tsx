import { KitGallery } from '@/components/gallery/KitGallery';
import { NotFound } from '@/components/NotFound';
import { PREVIEW } from '@/core/config';

/** The kit gallery, in preview builds only: in any other build there is no such page. */
export default function KitRoute() {
  return PREVIEW ? <KitGallery /> : <NotFound />;
}
