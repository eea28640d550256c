import type { VNode } from 'preact';
import { paths } from '../config/paths';
import type { TagItem } from '../models';
import { nav } from '../platform/navigation';
import { ApiService } from '../services/api-service';
import { AppShell, TopBar } from '../widgets/app-shell';
import { EmptyText, Spinner } from '../widgets/state-views';
import { useLoad } from '../widgets/use-load';
import './tags-screen.css';

/** Tags used this often or more stand out in the cloud. */
const FREQUENT = 4;

function _TagChip({ tag }: { tag: TagItem }) {
  const frequent = tag.count >= FREQUENT;
  return (
    // The chip reads in its tag's own direction: "# " and the name, then the count, in a left-to-right page too.
    <button
      type="button"
      dir="auto"
      class={frequent ? 'tag-chip tag-chip--frequent' : 'tag-chip'}
      onClick={() => nav.push(paths.tag(tag.name, tag.count))}
    >
      <span class="tag-chip__name">{`# ${tag.name.trim()}`}</span>
      <span class="tag-chip__count">{String(tag.count)}</span>
    </button>
  );
}

/** Every tag of the site as a cloud, the frequent ones filled. */
export function TagsScreen() {
  const { loading, error, data } = useLoad(() => ApiService.getTags(), []);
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
      <AppShell appBar={<TopBar title="تاگەکان" back />} body={body} />
    </div>
  );
}

export default TagsScreen;
