import { HomeShell } from '@/screens/HomeShell';

export default function PostsRoute() {
  return <HomeShell tab="posts" />;
}
