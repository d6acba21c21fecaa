export { CreateRequestScreen as default } from '@/features/requests/screens/create_request_screen';
