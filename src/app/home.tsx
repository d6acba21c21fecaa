export { MainShellScreen as default } from '@/shared/screens/main_shell_screen';
