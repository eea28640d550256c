import type { ComponentType } from 'preact';

/** A page for a screen that has not landed yet: it names what would open, so the stack can be tried by hand. */
export function standInScreen(name: string): ComponentType<Record<string, string>> {
  return function StandInScreen(props: Record<string, string>) {
    const args = Object.entries(props).filter(([key]) => key !== 'children');
    return (
      <main class="stand-in-screen" style={{ padding: '24px', minHeight: '100%', background: 'var(--q-bg)' }}>
        <h1 class="t-title-medium">{name}</h1>
        <dl class="t-body-medium">
          {args.map(([key, value]) => (
            <div key={key}>
              <dt style={{ fontWeight: 700 }}>{key}</dt>
              <dd style={{ marginInlineStart: 0 }}>{value}</dd>
            </div>
          ))}
        </dl>
      </main>
    );
  };
}
