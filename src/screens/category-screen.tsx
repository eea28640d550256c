import { AppShell, TopBar } from '../widgets/app-shell';
import { PostFeed } from '../widgets/post-feed';

/** One category's posts under its name. */
export function CategoryScreen({ slug, name = '' }: { slug: string; name?: string }) {
  return <AppShell appBar={<TopBar title={name.trim()} back />} body={<PostFeed category={slug} />} />;
}

export default CategoryScreen;
