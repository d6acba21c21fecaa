export { DeniedScreen as default } from '@/features/auth/screens/denied_screen';
