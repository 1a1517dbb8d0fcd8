import { lazy, Suspense } from 'react';

import { PREVIEW } from '@/core/config';
import { Screen } from '../kit';
import { NotFound } from '../NotFound';

// The gallery is for looking at the kit in the preview, so it loads when its page is opened.
const KitGallery = lazy(() => import('./KitGallery').then(({ KitGallery }) => ({ default: KitGallery })));

/** The kit gallery, in preview builds only: in any other build there is no such page. */
export function KitPage() {
  if (!PREVIEW) return <NotFound />;
  return (
    <Suspense fallback={<Screen />}>
      <KitGallery />
    </Suspense>
  );
}
