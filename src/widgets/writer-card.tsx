import { mdiAccount, mdiCheckDecagram, mdiFileDocumentOutline } from '@mdi/js';
import { INTERFACE_LANG } from '../config/app-lang';
import { paths } from '../config/paths';
import type { WriterBrief } from '../models';
import { Icon } from '../platform/icon';
import { AppLink } from './app-link';
import { FillImage } from './fill-image';
import { hasText } from './post-card';
import './writer-card.css';

/** The line under the name: expertise first, then the roles as the site words them. */
function _roleLine(writer: WriterBrief): string {
  const parts = hasText(writer.expertise) ? [writer.expertise.trim()] : [];
  for (const role of writer.roles) if (role.trim() !== '') parts.push(role.trim());
  return parts.join(' – ');
}

/** "N بابەت", and " · N کتێب" only for a writer with books. */
function _counts(writer: WriterBrief): string {
  const books = writer.bookCount > 0 ? ` · ${writer.bookCount} کتێب` : '';
  return `${writer.postCount} بابەت${books}`;
}

/** A writer as a large card; a tap opens the writer's profile. */
export function WriterCard({ writer }: { writer: WriterBrief }) {
  return (
    <AppLink class="writer-card" href={paths.writer(writer.id)}>
      <div class="writer-card__avatar">
        <FillImage
          src={writer.image}
          none={
            <span class="writer-card__no-image">
              <Icon path={mdiAccount} size={46} />
            </span>
          }
          failed={null}
        />
      </div>
      <h3 class="writer-card__name t-title-medium">{writer.name.trim()}</h3>
      <div class="writer-card__roles">
        {writer.verified && <Icon path={mdiCheckDecagram} size={14} class="writer-card__badge" />}
        <span class="writer-card__role-line">{_roleLine(writer)}</span>
      </div>
      <div class="writer-card__line" />
      <div class="writer-card__counts">
        <Icon path={mdiFileDocumentOutline} size={15} class="writer-card__counts-icon" />
        <span class="writer-card__counts-text t-title-small" lang={INTERFACE_LANG}>
          {_counts(writer)}
        </span>
      </div>
    </AppLink>
  );
}
