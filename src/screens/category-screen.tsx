import { AppShell, TopBar, Unseen } from '../widgets/app-shell';
import { PostFeed } from '../widgets/post-feed';

/** One category's posts under its name. */
export function CategoryScreen({ slug, name = '' }: { slug: string; name?: string }) {
  const title = name.trim();
  // An address without the name still names the page, by its kind.
  const bar = title ? (
    <TopBar title={title} back />
  ) : (
    <TopBar title={<Unseen>بەش</Unseen>} interfaceTitle back />
  );
  return <AppShell appBar={bar} body={<PostFeed category={slug} />} />;
}

export default CategoryScreen;
