import { NotFound } from '@/components/NotFound';

/** Any address the app has no screen for. */
export default NotFound;
