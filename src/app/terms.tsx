export { TermsScreen as default } from '@/features/terms/screens/terms_screen';
