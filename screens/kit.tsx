import { KitGallery } from '@/components/gallery/KitGallery';
import { PREVIEW } from '@/core/config';

/** The kit gallery, in preview builds only: a phone build draws nothing here. */
export default function KitRoute() {
  return PREVIEW ? <KitGallery /> : null;
}
