/** A plain page with a centred progress indicator. */
export function LoadingView() {
  return (
    <main className="vm-page" aria-busy="true">
      <div className="vm-loading">
        <div className="vm-spinner" role="progressbar" aria-label="Loading Velmora" />
      </div>
    </main>
  );
}
