export { StudentRoot as default } from '@/main';
