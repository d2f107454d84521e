export interface PlaceholderPageProps {
  title: string;
}

/** A plain titled page for a tab whose screen is not there yet. */
export function PlaceholderPage({ title }: PlaceholderPageProps) {
  return (
    <section className="vm-page" aria-label={title}>
      <header className="vm-app-bar">
        <h1 className="vm-app-bar__title">{title}</h1>
      </header>
    </section>
  );
}
