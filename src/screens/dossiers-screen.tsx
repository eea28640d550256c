/*
 * Lists the dossiers as cards that link to their own pages. DossiersScreen loads the whole list
 * once and picks a single body for the state it is in: spinner, error, empty text or cards. The
 * bar and the outer element are the same in each state, so only the body changes.
 */
import type { VNode } from 'preact';
import { INTERFACE_LANG } from '../config/app-lang';
import { paths } from '../config/paths';
import type { DossierBrief } from '../models';
import { NetworkImage } from '../platform/network-image';
import { DossierEndpoint } from '../services/dossier-endpoint';
import { AppLink } from '../widgets/app-link';
import { AppShell, TopBar } from '../widgets/app-shell';
import { hasText } from '../widgets/post-card';
import { EmptyText, Spinner } from '../widgets/state-views';
import { useLoad } from '../widgets/use-load';
import './dossiers-screen.css';

/** One dossier of the list: cover, title, description and the site's post count; opens the dossier. */
export function _Card({ dossier }: { dossier: DossierBrief }) {
  // Cover and description are optional and are skipped when they have no text. The cover has an
  // empty alt because the title inside the same link already names the dossier.
  const { cover, description, slug } = dossier;
  return (
    <AppLink class="dossier-card" href={paths.dossier(slug)}>
      {hasText(cover) && (
        <NetworkImage
          src={cover}
          alt=""
          fit="cover"
          aspectRatio={16 / 9}
          placeholder={null}
          fallback={null}
        />
      )}
      <div class="dossier-card__text">
        <h2 class="dossier-card__title t-title-medium">{dossier.title.trim()}</h2>
        {hasText(description) && <p class="dossier-card__description t-body-small">{description.trim()}</p>}
        <span class="dossier-card__count" lang={INTERFACE_LANG}>{`${dossier.countText} بابەت`}</span>
      </div>
    </AppLink>
  );
}

/** The editorial dossiers as cards, the whole list in one answer. */
export function DossiersScreen() {
  // The empty dependency list means one load per mount; nothing on this screen changes what is
  // asked for.
  const { loading, error, data } = useLoad((signal) => DossierEndpoint.list(signal), []);
  // Null becomes an empty list, so the length can be read below without another check.
  const dossiers = data ?? [];

  let body: VNode;
  // The order of the branches matters. During loading and after a failure the list may be empty
  // too, and testing its length first would claim that there are no dossiers.
  if (loading) body = <Spinner />;
  else if (error !== null) body = <EmptyText text={error} />;
  else if (dossiers.length === 0) body = <EmptyText text="هێشتا هیچ دۆسیەیەک نییە." />;
  else {
    // The index is enough as a key, since the list arrives whole and is not reordered here.
    body = (
      <div class="dossiers-screen__list">
        {dossiers.map((dossier, index) => (
          <_Card key={index} dossier={dossier} />
        ))}
      </div>
    );
  }
  return (
    <div class="dossiers-screen">
      <AppShell appBar={<TopBar title="دۆسیەکان" interfaceTitle back />} body={body} />
    </div>
  );
}

export default DossiersScreen;
