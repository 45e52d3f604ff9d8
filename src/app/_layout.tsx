export { Root as default } from '@/main';
