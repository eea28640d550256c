import type { VNode } from 'preact';
import { paths } from '../config/paths';
import type { TagItem } from '../models';
import { ApiService } from '../services/api-service';
import { AppShell, TopBar } from '../widgets/app-shell';
import { CountChip } from '../widgets/count-chip';
import { EmptyText, Spinner } from '../widgets/state-views';
import { useLoad } from '../widgets/use-load';
import './tags-screen.css';

/** Tags used this often or more stand out in the cloud. */
const FREQUENT = 4;

function _TagChip({ tag }: { tag: TagItem }) {
  // The chip reads in its tag's own direction: "# " and the name, then the count, in a left-to-right page too.
  return (
    <CountChip
      label={`# ${tag.name.trim()}`}
      count={tag.count}
      filled={tag.count >= FREQUENT}
      dir="auto"
      href={paths.tag(tag.name, tag.count)}
    />
  );
}

/** Every tag of the site as a cloud, the frequent ones filled. */
export function TagsScreen() {
  const { loading, error, data } = useLoad((signal) => ApiService.getTags(signal), []);
  const tags = data ?? [];

  let body: VNode;
  if (loading) body = <Spinner />;
  else if (error !== null) body = <EmptyText text={error} />;
  else {
    body = (
      <div class="tags-screen__scroll">
        <div class="tags-screen__cloud">
          {tags.map((tag, index) => (
            <_TagChip key={index} tag={tag} />
          ))}
        </div>
      </div>
    );
  }
  return (
    <div class="tags-screen">
      <AppShell appBar={<TopBar title="تاگەکان" interfaceTitle back />} body={body} />
    </div>
  );
}

export default TagsScreen;
