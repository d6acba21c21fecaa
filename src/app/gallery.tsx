export { GalleryScreen as default } from '@/shared/screens/gallery_screen';
