export { AddSiteScreen as default } from '@/screens/AddSiteScreen';
